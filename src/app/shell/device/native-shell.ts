import { DOCUMENT } from '@angular/common';
import { Injectable, inject, isDevMode } from '@angular/core';
import { BackgroundWork } from '../start/background-work';
import { FirstScreen } from '../start/first-screen';
import { keepFocusedFieldInView } from './keyboard-view';
import { DebugLog, ErrorLog } from '../start/logs';
import { onDevice } from './on-device';
import { SettingsService } from '../start/settings.service';

const SPLASH_LIMIT_MS = 8000;

/**
 * The shell's device side: splash screen and status bar. The device's back key is the toolkit's
 * own (the app plugin hands it over). In a browser: the service worker.
 */
@Injectable({ providedIn: 'root' })
export class NativeShell {
  private readonly firstScreen = inject(FirstScreen);
  private readonly errorLog = inject(ErrorLog);
  private readonly debugLog = inject(DebugLog);
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(SettingsService);
  private readonly background = inject(BackgroundWork);

  start(): void {
    keepFocusedFieldInView(this.document);
    if (!onDevice()) {
      void this.background.run(() => this.keepAppForOffline());
      return;
    }
    import('./device-shell')
      .then((m) => m.startDeviceShell(this.splashGivesWay()))
      .catch((err: unknown) => this.errorLog.write('Device shell failed to start', err));
  }

  /**
   * In a browser, a service worker keeps the app shell and pictures, so the app starts again
   * without network. A new version is fetched in the background and serves from the next start
   * on; nothing reloads the page for it. Devices load the packaged files and need none. Its
   * install fetches the whole app, so it waits its turn as background work.
   */
  private keepAppForOffline(): Promise<unknown> {
    if (isDevMode() || !('serviceWorker' in navigator)) return Promise.resolve();
    return navigator.serviceWorker
      .register('sw.js', { scope: './' })
      .catch((err: unknown) => this.debugLog.write('Service worker not registered', err));
  }

  /**
   * The first screen is drawn and can be used: the moment the splash screen gives way. A start
   * that never gets there still uncovers the app after a while rather than hang on the splash.
   */
  private splashGivesWay(): Promise<void> {
    // Without its settings the app shows why at once, in place of its first screen.
    if (this.settings.unavailable()) return Promise.resolve();
    const limit = new Promise<void>((resolve) => setTimeout(resolve, SPLASH_LIMIT_MS));
    return Promise.race([this.firstScreen.shown, limit]);
  }
}
