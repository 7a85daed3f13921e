/*
 * Tests the request interceptors together, in one chain over Angular's HTTP testing backend.
 * Requests go out through send, the test answers, fails or ignores them through the controller,
 * and the loading service's count shows whether each one was counted up and down. The time-out is
 * shortened by injection so that it can be waited for in real time.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  REQUEST_TIMEOUT,
  REQUEST_TIMEOUT_MS,
  loadingInterceptor,
  settingsCheckInterceptor,
  timeoutInterceptor,
} from './interceptors';
import { LoadingService } from './loading.service';
import { SettingsService } from './settings.service';

const TEST_TIMEOUT_MS = 40;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Builds the chain with the settings check outermost, so a request it refuses never reaches the
 * loading count. A non-null problem stands for an unusable backend address.
 */
function setup(problem: string | null = null) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(
        withInterceptors([settingsCheckInterceptor, loadingInterceptor, timeoutInterceptor]),
      ),
      provideHttpClientTesting(),
      { provide: SettingsService, useValue: { backendProblem: () => problem } },
      { provide: REQUEST_TIMEOUT, useValue: TEST_TIMEOUT_MS },
    ],
  });
  const http = TestBed.inject(HttpClient);
  return {
    // Subscribing is what sends the request. The returned object is filled in later, so a test can
    // read it again after the answer.
    send: () => {
      const outcome = { error: undefined as unknown, done: false };
      http.post('https://b.test/x', '{}').subscribe({
        error: (e) => (outcome.error = e),
        complete: () => (outcome.done = true),
      });
      return outcome;
    },
    controller: TestBed.inject(HttpTestingController),
    loading: TestBed.inject(LoadingService),
  };
}

describe('request bookkeeping', () => {
  it('counts overlapping requests and hides only when the last has ended, however each ended', () => {
    const { send, controller, loading } = setup();
    send();
    send();
    send();
    // Matches come in the order sent. The three end differently: b succeeds and leaves 2, a fails
    // on the network and leaves 1, c gets a 500 and leaves 0.
    const [a, b, c] = controller.match('https://b.test/x');
    expect(loading.count()).toBe(3);
    b.flush('{}');
    expect(loading.visible()).toBe(true);
    a.error(new ProgressEvent('error'));
    expect(loading.count()).toBe(1);
    c.flush('oops', { status: 500, statusText: 'Server Error' });
    expect(loading.count()).toBe(0);
    expect(loading.visible()).toBe(false);
  });

  it('a request answered at once still counts up and down exactly once', () => {
    const { send, controller, loading } = setup();
    const seen: number[] = [];
    const outcome = send();
    seen.push(loading.count());
    controller.expectOne('https://b.test/x').flush('');
    seen.push(loading.count());
    expect(seen).toEqual([1, 0]);
    expect(outcome.done).toBe(true);
  });

  // The other tests replace the injected time-out, so the default is pinned here on its own.
  it('waits 30 seconds by default', () => {
    expect(REQUEST_TIMEOUT_MS).toBe(30_000);
  });

  it('fails a request without an answer after the time-out and counts it down', async () => {
    const { send, controller, loading } = setup();
    const outcome = send();
    const req = controller.expectOne('https://b.test/x');
    // Half of 40 ms is still inside the time-out; the second sleep brings the total to at least 60
    // ms, past it.
    await sleep(TEST_TIMEOUT_MS / 2);
    expect(outcome.error).toBeUndefined();
    expect(loading.count()).toBe(1);
    await sleep(TEST_TIMEOUT_MS);
    expect((outcome.error as Error).name).toBe('TimeoutError');
    // The time-out also cancels the pending request instead of only reporting an error.
    expect(req.cancelled).toBe(true);
    expect(loading.count()).toBe(0);
  });

  it('sends nothing and shows nothing while the backend address is unusable', () => {
    const { send, controller, loading } = setup('backend_base_url is not set');
    const outcome = send();
    controller.expectNone('https://b.test/x');
    expect(loading.count()).toBe(0);
    expect(outcome.error).toBeTruthy();
  });
});
