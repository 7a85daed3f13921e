import { DOCUMENT } from '@angular/common';
import { Injectable, inject, isDevMode } from '@angular/core';
import { BackKeyService, type ScreenStack } from './back-key.service';
import { FirstScreen } from '../start/first-screen';
import { keepFocusedFieldInView } from './keyboard-view';
import { DebugLog, ErrorLog } from '../start/logs';
import { onDevice } from './on-device';

const SPLASH_LIMIT_MS = 8000;

/**
 * The shell's device side: back key, splash screen and status bar. In a browser only the back
 * key's handlers are set up (they act when the toolkit's hardware back button is on).
 */
@Injectable({ providedIn: 'root' })
export class NativeShell {
  private readonly firstScreen = inject(FirstScreen);
  private readonly backKey = inject(BackKeyService);
  private readonly errorLog = inject(ErrorLog);
  private readonly debugLog = inject(DebugLog);
  private readonly document = inject(DOCUMENT);

  start(outlet: ScreenStack): void {
    keepFocusedFieldInView(this.document);
    if (!onDevice()) {
      this.backKey.start(outlet, async () => undefined);
      void this.firstScreen.shown.then(() => this.keepAppForOffline());
      return;
    }
    const device = import('./device-shell').then((m) => m.startDeviceShell(this.splashGivesWay()));
    device.catch((err: unknown) => this.errorLog.write('Device shell failed to start', err));
    this.backKey.start(outlet, () => device.then((d) => d.minimize()));
  }

  /**
   * In a browser, a service worker keeps the app shell and pictures, so the app starts again
   * without network. A new version is fetched in the background and serves from the next start
   * on; nothing reloads the page for it. Devices load the packaged files and need none.
   */
  private keepAppForOffline(): void {
    if (isDevMode() || !('serviceWorker' in navigator)) return;
    navigator.serviceWorker
      .register('sw.js', { scope: './' })
      .catch((err: unknown) => this.debugLog.write('Service worker not registered', err));
  }

  /**
   * The first screen is drawn and can be used: the moment the splash screen gives way. A start
   * that never gets there still uncovers the app after a while rather than hang on the splash.
   */
  private splashGivesWay(): Promise<void> {
    const limit = new Promise<void>((resolve) => setTimeout(resolve, SPLASH_LIMIT_MS));
    return Promise.race([this.firstScreen.shown, limit]);
  }
}
