import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { ErrorLog } from '../start/logs';

export const TOAST_DURATION_MS = 2000;

/**
 * A short message over the whole application. The overlay is attached to the
 * app root, not to a screen, so navigation does not remove it.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  private readonly errorLog = inject(ErrorLog);
  private controller: Promise<ToastController> | null = null;

  /** Fire and forget: the caller goes on at once. */
  show(message: string): void {
    void this.present(message).catch((err: unknown) => this.errorLog.write('Toast failed', err));
  }

  /** Fetches the toast's code ahead of the first message. */
  preload(): Promise<unknown> {
    return this.toasts().catch(() => undefined);
  }

  private async present(message: string): Promise<void> {
    const toasts = await this.toasts();
    const toast = await toasts.create({
      message,
      duration: TOAST_DURATION_MS,
      position: 'bottom',
    });
    await toast.present();
  }

  // The toast's code is not part of the start bundle; messages shown before it
  // arrives wait for it in the order they were asked for.
  private toasts(): Promise<ToastController> {
    this.controller ??= import('@ionic/angular/toast-controller').then(
      (m) => this.injector.get(m.ToastController),
      (err: unknown) => {
        this.controller = null;
        throw err;
      },
    );
    return this.controller;
  }
}
