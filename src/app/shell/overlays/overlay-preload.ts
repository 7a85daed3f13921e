import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { BackgroundWork } from '../start/background-work';
import { MessageBoxService } from './message-box.service';
import { ToastService } from './toast.service';

/**
 * Fetches the overlays' code as background work, as the screens are preloaded, so no toast or
 * message box waits for it later.
 */
export function provideOverlayPreloading(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const toasts = inject(ToastService);
    const boxes = inject(MessageBoxService);
    const background = inject(BackgroundWork);
    void background.run(() => toasts.preload());
    void background.run(() => boxes.preload());
  });
}
