import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/lazy';
import { ErrorLog } from './logs';

export const TOAST_DURATION_MS = 2000;

/**
 * A short message over the whole application. The overlay is attached to the
 * app root, not to a screen, so navigation does not remove it.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(ToastController);
  private readonly errorLog = inject(ErrorLog);

  /** Fire and forget: the caller goes on at once. */
  show(message: string): void {
    void this.present(message).catch((err: unknown) => this.errorLog.write('Toast failed', err));
  }

  private async present(message: string): Promise<void> {
    const toast = await this.toasts.create({
      message,
      duration: TOAST_DURATION_MS,
      position: 'bottom',
    });
    await toast.present();
  }
}
