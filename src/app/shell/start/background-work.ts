import { Injectable, inject } from '@angular/core';
import { LoadingService } from '../overlays/loading.service';
import { FirstScreen } from './first-screen';

/** Runs `work` once the page is idle, at the latest after `timeoutMs`. */
export function whenIdle(work: () => void, timeoutMs = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, 0);
}

const idle = () => new Promise<void>((resolve) => whenIdle(resolve));
/** The frame being drawn is on screen. */
const painted = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/**
 * Work nobody waits for (the screens' code ahead of their first entry, the overlays' code, the
 * service worker): one piece at a time, once the first screen is up, never while a backend
 * request is in flight, only after the frame that shows its answer is painted, and each piece in
 * an idle moment. An answer that arrives while the app is still starting (a restart) finds the
 * processor and the link free for it.
 */
@Injectable({ providedIn: 'root' })
export class BackgroundWork {
  private readonly loading = inject(LoadingService);
  private readonly firstScreen = inject(FirstScreen);
  private queue: Promise<unknown> = Promise.resolve();

  /** Queues `work`; the result is its own, failures included. */
  run<T>(work: () => T | Promise<T>): Promise<T> {
    const result = this.queue.then(() => this.quiet()).then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async quiet(): Promise<void> {
    await this.firstScreen.shown;
    do {
      await this.loading.settled();
      await painted();
      await idle();
      // A request may have gone out meanwhile: its answer comes first.
    } while (this.loading.count() > 0);
  }
}
