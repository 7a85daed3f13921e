/*
 * Checks that a preload waits its turn and settles with the unit's last value or null. A queue
 * stands in for BackgroundWork: preload() adds its entry at once, and the work runs when the test
 * takes the entry out and calls it.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, firstValueFrom, of, throwError } from 'rxjs';
import { BackgroundWork } from '../start/background-work';
import { QuietPreloading } from './quiet-preloading';

describe('QuietPreloading', () => {
  let queued: (() => unknown)[];
  let strategy: QuietPreloading;

  beforeEach(() => {
    queued = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: BackgroundWork,
          useValue: {
            // Starting from a resolved promise turns a synchronous throw of the work into a
            // rejection as well.
            run: (work: () => unknown) =>
              new Promise((resolve, reject) =>
                queued.push(() => Promise.resolve().then(work).then(resolve, reject)),
              ),
          },
        },
      ],
    });
    strategy = TestBed.inject(QuietPreloading);
  });

  it('starts loading a unit only when the background work gets to it, and ends with it', async () => {
    const loaded = new Subject<string>();
    let subscribed = false;
    const load = () =>
      new Observable<string>((subscriber) => {
        subscribed = true;
        return loaded.subscribe(subscriber);
      });
    const done = firstValueFrom(strategy.preload({ path: 'past' }, load));
    await Promise.resolve();
    expect(subscribed).toBe(false);
    void queued.shift()!();
    await Promise.resolve();
    await Promise.resolve();
    expect(subscribed).toBe(true);
    loaded.next('config');
    // The result is the last value, so it stays open until the stream completes.
    loaded.complete();
    await expect(done).resolves.toBe('config');
  });

  // An error is caught and replaced by null; an empty stream has no last value, so its null comes
  // from the default.
  it.each([
    ['fails to load', () => throwError(() => new Error('chunk failed'))],
    ['gives nothing', () => of()],
  ])('ends quietly with nothing when the unit %s', async (_name, load) => {
    const done = firstValueFrom(strategy.preload({ path: 'past' }, load));
    void queued.shift()!();
    await expect(done).resolves.toBeNull();
  });
});
