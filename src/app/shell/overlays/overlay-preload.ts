import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { FirstScreen } from '../start/first-screen';
import { MessageBoxService } from './message-box.service';
import { ToastService } from './toast.service';

/**
 * Once the first screen is up, fetches the overlays' code in the background, as the screens
 * are preloaded, so no toast or message box waits for it later.
 */
export function provideOverlayPreloading(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const toasts = inject(ToastService);
    const boxes = inject(MessageBoxService);
    void inject(FirstScreen).shown.then(() => {
      toasts.preload();
      boxes.preload();
    });
  });
}
