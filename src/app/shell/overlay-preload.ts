import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { MessageBoxService } from './message-box.service';
import { ToastService } from './toast.service';

/**
 * Once the first navigation has finished, fetches the overlays' code in the
 * background, as the screens are preloaded, so no toast or message box waits
 * for it later.
 */
export function provideOverlayPreloading(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const toasts = inject(ToastService);
    const boxes = inject(MessageBoxService);
    inject(Router)
      .events.pipe(
        filter((e) => e instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() => {
        toasts.preload();
        boxes.preload();
      });
  });
}
