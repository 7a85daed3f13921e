/*
 * Tests sending a request in two layers: the bookkeeping around it, with the wire replaced by a
 * double, and then the XMLHttpRequest wire itself, with the browser's object replaced by a fake.
 * In the first half the tests send, end the held request in some way and check that the loading
 * count and the application's stability are restored. In the second half the fake must be in place
 * before a request is subscribed to, since the wire constructs its request object at that moment.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subscription } from 'rxjs';
import { LoadingService } from '../shell/overlays/loading.service';
import { SettingsService } from '../shell/start/settings.service';
import { HeldRequest, WireDouble, provideWireDouble } from '../../testing/wire-double';
import {
  NotAnswered,
  REQUEST_TIMEOUT,
  REQUEST_TIMEOUT_MS,
  Transport,
  Wire,
  WireAnswer,
  WireRequest,
} from './transport';

/**
 * Provided through REQUEST_TIMEOUT in place of the 30 seconds, so the time-out can really elapse;
 * the waits for it below are fractions or multiples of this value.
 */
const TEST_TIMEOUT_MS = 40;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const REQUEST: WireRequest = {
  method: 'POST',
  url: 'https://b.test/x',
  headers: { 'Content-Type': 'application/json' },
  body: '{}',
};

/**
 * A non-null problem makes the transport refuse a request before it reaches the wire; null lets it
 * through.
 */
function setup(problem: string | null = null) {
  TestBed.configureTestingModule({
    providers: [
      provideWireDouble(),
      { provide: SettingsService, useValue: { backendProblem: () => problem } },
      { provide: REQUEST_TIMEOUT, useValue: TEST_TIMEOUT_MS },
    ],
  });
  const transport = TestBed.inject(Transport);
  let stable = true;
  TestBed.inject(ApplicationRef).isStable.subscribe((s) => (stable = s));
  return {
    send: () => {
      // Exists before subscribing because a refused request errors during subscribe, before there
      // is a subscription to store.
      const outcome = {
        answers: [] as WireAnswer[],
        error: undefined as unknown,
        done: false,
        subscription: undefined as unknown as Subscription,
      };
      outcome.subscription = transport.send(REQUEST).subscribe({
        next: (a) => outcome.answers.push(a),
        error: (e) => (outcome.error = e),
        complete: () => (outcome.done = true),
      });
      return outcome;
    },
    wire: TestBed.inject(WireDouble),
    loading: TestBed.inject(LoadingService),
    stable: () => stable,
    // The request's end schedules a change-detection pass, which holds stability until it ran.
    stableSoon: async () => {
      await sleep(20);
      return stable;
    },
  };
}

describe('request bookkeeping', () => {
  it('counts overlapping requests and hides only when the last has ended, however each ended', () => {
    const { send, wire, loading } = setup();
    send();
    send();
    send();
    const [a, b, c] = wire.match('https://b.test/x');
    expect(loading.count()).toBe(3);
    // The count goes 3, 2, 1, 0 as the middle request is answered, the first loses its connection
    // and the last gets a 500; the indicator stays visible at 2.
    b.flush('{}');
    expect(loading.visible()).toBe(true);
    a.fail();
    expect(loading.count()).toBe(1);
    c.flush('oops', 500);
    expect(loading.count()).toBe(0);
    expect(loading.visible()).toBe(false);
  });

  it('a request answered at once still counts up and down exactly once', () => {
    const { send, wire, loading } = setup();
    const seen: number[] = [];
    const outcome = send();
    seen.push(loading.count());
    wire.expectOne('https://b.test/x').flush('');
    seen.push(loading.count());
    expect(seen).toEqual([1, 0]);
    expect(outcome.done).toBe(true);
  });

  it('hands the request over as given and the answer back whatever its status', () => {
    const { send, wire } = setup();
    const outcome = send();
    const held = wire.expectOne('https://b.test/x');
    expect(held.request).toEqual(REQUEST);
    held.flush('<h1>gone</h1>', 404);
    expect(outcome.answers).toEqual([{ status: 404, text: '<h1>gone</h1>' }]);
    expect(outcome.error).toBeUndefined();
    wire.verify();
  });

  it.each([
    ['an answer', (r: HeldRequest) => r.flush('{}')],
    ['no connection', (r: HeldRequest) => r.fail()],
    ['the time-out', () => sleep(TEST_TIMEOUT_MS * 2)],
    ['the caller leaving', (_r: HeldRequest, s: Subscription) => s.unsubscribe()],
  ])('ended by %s, it counts down once and the application is stable again', async (_name, end) => {
    const { send, wire, loading, stable, stableSoon } = setup();
    const outcome = send();
    const held = wire.expectOne('https://b.test/x');
    expect([loading.count(), stable()]).toEqual([1, false]);
    await end(held, outcome.subscription);
    // Teardown has already run by now, whichever ending was used; a second unsubscribe must not
    // take the count to -1.
    outcome.subscription.unsubscribe();
    expect([loading.count(), await stableSoon()]).toEqual([0, true]);
  });

  it('waits 30 seconds by default', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(30_000);
  });

  it('fails a request without an answer after the time-out and counts it down', async () => {
    const { send, wire, loading } = setup();
    const outcome = send();
    const req = wire.expectOne('https://b.test/x');
    // Half of 40 ms leaves the request pending; the further 40 ms below bring the total to about
    // 60, past the limit.
    await sleep(TEST_TIMEOUT_MS / 2);
    expect(outcome.error).toBeUndefined();
    expect(loading.count()).toBe(1);
    await sleep(TEST_TIMEOUT_MS);
    expect(outcome.error).toEqual(new NotAnswered('no answer before the time-out'));
    // The time-out errors the subscriber, whose teardown unsubscribes from the wire, and that is
    // what cancels the held request.
    expect(req.cancelled).toBe(true);
    expect(loading.count()).toBe(0);
  });

  it('sends nothing and shows nothing while the backend address is unusable', async () => {
    const { send, wire, loading, stableSoon } = setup('backend_base_url is not set');
    const outcome = send();
    wire.expectNone('https://b.test/x');
    expect(loading.count()).toBe(0);
    expect(outcome.error).toBeInstanceOf(NotAnswered);
    expect((outcome.error as NotAnswered).reason).toBe('backend_base_url is not set');
    // A refused request has already taken a pending task, which must be released on this path too
    // or the application would stay unstable.
    expect(await stableSoon()).toBe(true);
  });
});

/** Just enough of the browser's request object to watch what the wire does with it. */
class FakeXhr {
  /**
   * The wire compares readyState with XMLHttpRequest.DONE, which is this static while the class is
   * stubbed in; without it the comparison would be with undefined and finished requests would be
   * aborted too.
   */
  static readonly DONE = 4;
  /**
   * The wire constructs its own request object, so this list is how a test gets hold of it.
   */
  static made: FakeXhr[] = [];
  opened: string[] = [];
  headers: Record<string, string> = {};
  sent: unknown = undefined;
  responseType = '';
  withCredentials = false;
  readyState = 1;
  status = 0;
  responseText = '';
  aborted = false;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;

  constructor() {
    FakeXhr.made.push(this);
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.sent = body;
  }
  /**
   * Sets DONE and then fires onabort synchronously, so after an early unsubscribe the wire's
   * handler runs on a closed subscriber, where its error is dropped.
   */
  abort() {
    this.aborted = true;
    this.readyState = FakeXhr.DONE;
    this.onabort?.();
  }
  load(status: number, text: string) {
    // The fields are set before onload runs, because the handler reads status and responseText at
    // once.
    Object.assign(this, { readyState: FakeXhr.DONE, status, responseText: text });
    this.onload?.();
  }
}

describe("the browser's wire", () => {
  beforeEach(() => {
    FakeXhr.made = [];
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
  });
  afterEach(() => vi.unstubAllGlobals());

  function send() {
    const outcome = { answers: [] as WireAnswer[], error: undefined as unknown, done: false };
    // No provider is configured here, so the Wire token's own factory supplies the XMLHttpRequest
    // implementation.
    const subscription = TestBed.inject(Wire)
      .send({ ...REQUEST, headers: { 'Content-Type': 'application/json', Accept: '*/*' } })
      .subscribe({
        next: (a) => outcome.answers.push(a),
        error: (e) => (outcome.error = e),
        complete: () => (outcome.done = true),
      });
    return { outcome, subscription, xhr: FakeXhr.made[0] };
  }

  it('sends the request as given, as text, without credentials', () => {
    const { xhr } = send();
    expect(FakeXhr.made).toHaveLength(1);
    expect(xhr.opened).toEqual(['POST', 'https://b.test/x']);
    expect(xhr.headers).toEqual({ 'Content-Type': 'application/json', Accept: '*/*' });
    expect(xhr.sent).toBe('{}');
    expect(xhr.responseType).toBe('text');
    expect(xhr.withCredentials).toBe(false);
  });

  // A string expectation is the reason of a NotAnswered error, an object is the one answer
  // emitted. Status 0 with '{}' becomes 200 because there is text; status 0 with '' stays 0 and
  // counts as no connection.
  it.each([
    ['an answer', (x: FakeXhr) => x.load(200, '{"a":1}'), { status: 200, text: '{"a":1}' }],
    ['an error status', (x: FakeXhr) => x.load(500, 'oops'), { status: 500, text: 'oops' }],
    ['status 0 with a body', (x: FakeXhr) => x.load(0, '{}'), { status: 200, text: '{}' }],
    ['status 0 without a body', (x: FakeXhr) => x.load(0, ''), 'no connection'],
    ['a network error', (x: FakeXhr) => x.onerror?.(), 'no connection'],
    ["the browser's own time-out", (x: FakeXhr) => x.ontimeout?.(), 'no connection'],
    ['an abort from elsewhere', (x: FakeXhr) => x.abort(), 'no connection'],
  ])('ended by %s', (_name, end, expected) => {
    const { outcome, xhr } = send();
    end(xhr);
    if (typeof expected === 'string') {
      expect(outcome.error).toBeInstanceOf(NotAnswered);
      expect((outcome.error as NotAnswered).reason).toBe(expected);
      expect(outcome.answers).toEqual([]);
    } else {
      expect(outcome.answers).toEqual([expected]);
      expect(outcome.done).toBe(true);
    }
  });

  it('aborts a request left before its answer, and only then', () => {
    const left = send();
    left.subscription.unsubscribe();
    expect(left.xhr.aborted).toBe(true);
    expect(left.outcome.error).toBeUndefined();

    // send hands back the first object made, so without emptying the list the second call would
    // return the aborted one again.
    FakeXhr.made = [];
    const answered = send();
    answered.xhr.load(200, '');
    answered.subscription.unsubscribe();
    expect(answered.xhr.aborted).toBe(false);
  });
});
