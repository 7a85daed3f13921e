/*
 * Checks when BackgroundWork lets a queued piece run and how the pieces follow one another. The
 * real LoadingService and FirstScreen are driven by hand, while idle moments are replaced by a
 * list that a test empties through `beIdle`. Work therefore moves on only when the test shows a
 * screen, ends the requests and grants an idle moment.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingService } from '../overlays/loading.service';
import { BackgroundWork } from './background-work';
import { FirstScreen } from './first-screen';

/** Lets every timer, frame and promise due so far run. */
const frames = async (n = 3) => {
  // Each round is a frame followed by a timer, the same pair `painted` waits for; spare rounds let
  // the promise steps in between settle.
  for (let i = 0; i < n; i++) {
    await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => setTimeout(r));
  }
};

describe('BackgroundWork', () => {
  let idle: (() => void)[];
  let background: BackgroundWork;
  let loading: LoadingService;
  let firstScreen: FirstScreen;
  /** Runs the idle callbacks asked for so far, as an idle page would. */
  const beIdle = async () => {
    await frames();
    // `splice(0)` empties the list first, so a callback requested while these run waits for the
    // next `beIdle`.
    for (const work of idle.splice(0)) work();
    await frames();
  };

  beforeEach(() => {
    idle = [];
    // `whenIdle` looks the function up at each call, so the stub takes effect without a reload. It
    // ignores the timeout, so no piece starts by itself after 1000 ms.
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    background = TestBed.inject(BackgroundWork);
    loading = TestBed.inject(LoadingService);
    firstScreen = TestBed.inject(FirstScreen);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('waits for the first screen, then for no request in flight, a painted frame and an idle moment', async () => {
    const ran: string[] = [];
    void background.run(() => ran.push('preload'));
    await beIdle();
    expect(ran).toEqual([]);

    loading.start();
    firstScreen.screenShown();
    await beIdle();
    await beIdle();
    expect(ran).toEqual([]);

    loading.end();
    await frames();
    // The answer's frame is painted, but the page has not been idle yet.
    expect(ran).toEqual([]);
    await beIdle();
    expect(ran).toEqual(['preload']);
  });

  it('waits again when a request goes out before its idle moment', async () => {
    const ran: string[] = [];
    firstScreen.screenShown();
    void background.run(() => ran.push('preload'));
    await frames();
    // The idle callback is already requested here. When it fires the count is 1, so `quiet` loops
    // and waits for the request to end.
    loading.start();
    await beIdle();
    expect(ran).toEqual([]);
    loading.end();
    await beIdle();
    expect(ran).toEqual(['preload']);
  });

  it('runs one piece at a time, in order; a failed piece fails its caller only', async () => {
    firstScreen.screenShown();
    const ran: string[] = [];
    let finishFirst!: () => void;
    const first = background.run(
      () =>
        new Promise<void>((resolve) => {
          ran.push('first');
          finishFirst = resolve;
        }),
    );
    // A synchronous throw inside `then` becomes a rejection. `run` attaches its own catch to keep
    // the queue going, so this one may reject before the test awaits it.
    const failed = background.run(() => {
      ran.push('failing');
      throw new Error('no network');
    });
    const third = background.run(() => ran.push('third'));
    await beIdle();
    await beIdle();
    expect(ran).toEqual(['first']);
    finishFirst();
    await first;
    await beIdle();
    await expect(failed).rejects.toThrow('no network');
    await beIdle();
    expect(ran).toEqual(['first', 'failing', 'third']);
    // `push` returns the new length, 3, which shows that `run` passes on the work's own result.
    await expect(third).resolves.toBe(3);
  });
});
