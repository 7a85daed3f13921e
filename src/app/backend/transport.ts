import { Injectable, InjectionToken, PendingTasks, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { LoadingService } from '../shell/overlays/loading.service';
import { SettingsService } from '../shell/start/settings.service';
import { REQUEST_TIMEOUT_MS } from './request-timeout';

/** One request as it goes on the wire. */
export interface WireRequest {
  readonly method: 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** What came back, whatever its status. */
export interface WireAnswer {
  readonly status: number;
  readonly text: string;
}

/** No answer came back; `reason` says why: no connection, the time-out, or why nothing was sent. */
export class NotAnswered extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'NotAnswered';
  }
}

export { REQUEST_TIMEOUT_MS } from './request-timeout';

export const REQUEST_TIMEOUT = new InjectionToken<number>('request time-out in ms', {
  providedIn: 'root',
  factory: () => REQUEST_TIMEOUT_MS,
});

/**
 * Sends one request: emits its answer once and completes, or errors with `NotAnswered`.
 * Unsubscribing before the answer aborts the request.
 */
@Injectable({ providedIn: 'root', useFactory: () => new XhrWire() })
export abstract class Wire {
  abstract send(request: WireRequest): Observable<WireAnswer>;
}

/**
 * Why a request ended without an answer. A browser tells a refused cross-origin answer (the
 * backend did not allow this page's origin) from no connection at all only in its own console,
 * so for a backend on another origin the reason names both.
 */
export function noConnection(url: string, pageOrigin = globalThis.location?.origin): string {
  if (!pageOrigin || sameOrigin(url, pageOrigin)) return 'no connection';
  return `no connection, or the backend does not allow this page's origin ${pageOrigin} (CORS)`;
}

function sameOrigin(url: string, pageOrigin: string): boolean {
  try {
    return new URL(url, pageOrigin).origin === pageOrigin;
  } catch {
    // A page without an origin of its own ("null"): every backend is another origin.
    return false;
  }
}

// The browser's request object. Fetch would serve as well: timed in turns in the list bench
// (`BENCH_LISTS_BASELINE`), neither drew a list of 100 or 10,000 bookings sooner.
class XhrWire implements Wire {
  send({ method, url, headers, body }: WireRequest): Observable<WireAnswer> {
    return new Observable<WireAnswer>((subscriber) => {
      const xhr = new XMLHttpRequest();
      xhr.open(method, url);
      // `withCredentials` stays false: no cookie goes to a backend on another origin.
      for (const name in headers) xhr.setRequestHeader(name, headers[name]);
      xhr.responseType = 'text';
      xhr.onload = () => {
        const text = xhr.responseText;
        // Answers read from files (and some web views) carry status 0: with a body, they count.
        const status = xhr.status || (text ? 200 : 0);
        if (status) {
          subscriber.next({ status, text });
          subscriber.complete();
        } else subscriber.error(new NotAnswered(noConnection(url)));
      };
      xhr.onerror =
        xhr.onabort =
        xhr.ontimeout =
          () => subscriber.error(new NotAnswered(noConnection(url)));
      xhr.send(body);
      return () => {
        if (xhr.readyState !== XMLHttpRequest.DONE) xhr.abort();
      };
    });
  }
}

/**
 * The one way to the backend, in this order: a request is refused before anything is sent
 * while the backend address is unusable (no loading indicator); otherwise it counts as loading
 * from when it is sent until it ends, however it ends, and without an answer after
 * `REQUEST_TIMEOUT` it is aborted and fails. While it is pending the application is not
 * stable, and its end schedules a change-detection pass.
 */
@Injectable({ providedIn: 'root' })
export class Transport {
  private readonly wire = inject(Wire);
  private readonly settings = inject(SettingsService);
  private readonly loading = inject(LoadingService);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly timeoutMs = inject(REQUEST_TIMEOUT);

  send(request: WireRequest): Observable<WireAnswer> {
    return new Observable<WireAnswer>((subscriber) => {
      const settled = this.pendingTasks.add();
      const problem = this.settings.backendProblem();
      if (problem) {
        subscriber.error(new NotAnswered(problem));
        return settled;
      }
      this.loading.start();
      const timer = setTimeout(
        () => subscriber.error(new NotAnswered('no answer before the time-out')),
        this.timeoutMs,
      );
      const sent = this.wire.send(request).subscribe(subscriber);
      return () => {
        clearTimeout(timer);
        sent.unsubscribe();
        this.loading.end();
        settled();
      };
    });
  }
}
