import { Injectable } from '@angular/core';

export const RESTART_DELAY_MS = 2000;

/** The part of the pull-to-refresh control the restart needs. */
export interface Refresher {
  complete(): unknown;
}

/**
 * Pull-to-refresh restart: after the delay, close the refresher, then start
 * the whole application again at the address current at that moment. Only the
 * local store survives, and requests in flight are abandoned.
 */
@Injectable({ providedIn: 'root' })
export class RestartService {
  // The timer belongs to the application, not to the screen that started it:
  // leaving the screen does not stop the restart.
  restartSoon(
    refresher: Refresher | null | undefined,
    reload: () => void = () => location.reload(),
  ): void {
    setTimeout(() => {
      refresher?.complete();
      reload();
    }, RESTART_DELAY_MS);
  }
}
