import { Injectable, Provider } from '@angular/core';
import { Observable, Subscriber } from 'rxjs';
import { NotAnswered, Wire, WireAnswer, WireRequest } from '../app/backend/transport';

/** Which requests a test means: by address, or by a test of the whole request. */
export type RequestMatch = string | ((request: WireRequest) => boolean);

/** A request the wire double holds until the test answers it. */
export class HeldRequest {
  private ended = false;
  private dropped = false;

  constructor(
    readonly request: WireRequest,
    private readonly subscriber: Subscriber<WireAnswer>,
  ) {}

  /** True once the caller unsubscribed before an answer (as a time-out does). */
  get cancelled(): boolean {
    return this.dropped;
  }

  /** Answers with `text` and `status` (200 unless given). */
  flush(text: string, status = 200): void {
    this.end().next({ status, text });
    this.subscriber.complete();
  }

  /** Ends without an answer, as a refused connection does. */
  fail(): void {
    this.end().error(new NotAnswered('no connection'));
  }

  /** @internal */
  drop(): void {
    if (!this.ended) this.dropped = true;
    this.ended = true;
  }

  private end(): Subscriber<WireAnswer> {
    if (this.dropped) throw new Error(`${this.request.url} was cancelled; it cannot be answered`);
    if (this.ended) throw new Error(`${this.request.url} was already answered`);
    this.ended = true;
    return this.subscriber;
  }
}

/**
 * Stands in for the browser in unit tests: holds every request until the test answers or fails
 * it, and says when one was left open. The app's own steps (settings check, loading count,
 * time-out) stay in place in front of it.
 */
@Injectable()
export class WireDouble implements Wire {
  private held: HeldRequest[] = [];

  send(request: WireRequest): Observable<WireAnswer> {
    return new Observable<WireAnswer>((subscriber) => {
      const held = new HeldRequest(request, subscriber);
      this.held.push(held);
      return () => {
        held.drop();
        this.held = this.held.filter((h) => h !== held);
      };
    });
  }

  /** Every open request that matches, taken out of the open ones. */
  match(which: RequestMatch): HeldRequest[] {
    const test = typeof which === 'string' ? (r: WireRequest) => r.url === which : which;
    const found = this.held.filter((h) => test(h.request));
    this.held = this.held.filter((h) => !found.includes(h));
    return found;
  }

  /** The one open request that matches; fails the test unless there is exactly one. */
  expectOne(which: RequestMatch): HeldRequest {
    const found = this.match(which);
    if (found.length !== 1) {
      throw new Error(`Expected one request for ${named(which)}, found ${found.length}`);
    }
    return found[0];
  }

  expectNone(which: RequestMatch): void {
    const found = this.match(which);
    if (found.length > 0) {
      throw new Error(`Expected no request for ${named(which)}, found ${found.length}`);
    }
  }

  /** Fails the test when a request is still open. */
  verify(): void {
    if (this.held.length > 0) {
      const open = this.held.map((h) => `${h.request.method} ${h.request.url}`).join(', ');
      throw new Error(`Requests left open: ${open}`);
    }
  }
}

function named(which: RequestMatch): string {
  return typeof which === 'string' ? which : 'the given test';
}

/** Puts the wire double in place of the browser's wire; inject `WireDouble` to answer. */
export function provideWireDouble(): Provider[] {
  return [WireDouble, { provide: Wire, useExisting: WireDouble }];
}
