import { Injectable, inject, isDevMode } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { filter, firstValueFrom } from 'rxjs';
import { BackKeyService, type ScreenStack } from './back-key.service';
import { DebugLog, ErrorLog } from './logs';

const SPLASH_LIMIT_MS = 8000;

/** Waits for the next frame to be painted. */
const painted = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

/**
 * The shell's device side: back key, splash screen and status bar. In a browser only the back
 * key's handlers are set up (they act when the toolkit's hardware back button is on).
 */
@Injectable({ providedIn: 'root' })
export class NativeShell {
  private readonly router = inject(Router);
  private readonly backKey = inject(BackKeyService);
  private readonly errorLog = inject(ErrorLog);
  private readonly debugLog = inject(DebugLog);

  start(outlet: ScreenStack): void {
    if (!Capacitor.isNativePlatform()) {
      this.backKey.start(outlet, async () => undefined);
      void this.firstScreenShown().then(() => this.keepAppForOffline());
      return;
    }
    const shown = this.firstScreenShown();
    const device = import('./native/device-shell').then((m) => m.startDeviceShell(shown));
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
  private async firstScreenShown(): Promise<void> {
    const settled = firstValueFrom(
      this.router.events.pipe(
        filter((e) => e instanceof NavigationEnd || e instanceof NavigationError),
      ),
    );
    await Promise.race([settled, new Promise((resolve) => setTimeout(resolve, SPLASH_LIMIT_MS))]);
    await painted();
  }
}
