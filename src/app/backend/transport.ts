import { Injectable, InjectionToken, PendingTasks, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { LoadingService } from '../shell/overlays/loading.service';
import { SettingsService } from '../shell/start/settings.service';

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

/** A request without an answer after this long fails like any other failed request. */
export const REQUEST_TIMEOUT_MS = 30_000;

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

// The browser's own request object rather than fetch: it hands over a long answer's text at
// once, where reading a fetch body joins it piece by piece before the list can be drawn.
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
        } else subscriber.error(new NotAnswered('no connection'));
      };
      xhr.onerror =
        xhr.onabort =
        xhr.ontimeout =
          () => subscriber.error(new NotAnswered('no connection'));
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
