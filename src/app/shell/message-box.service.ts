import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

/** A blocking box with a text and one closing button. */
@Injectable({ providedIn: 'root' })
export class MessageBoxService {
  private readonly injector = inject(Injector);
  private controller: Promise<AlertController> | null = null;

  async show(message: string): Promise<void> {
    const alerts = await this.alerts();
    const box = await alerts.create({ message, buttons: ['OK'], backdropDismiss: false });
    await box.present();
  }

  /** Fetches the box's code ahead of the first use. */
  preload(): void {
    void this.alerts().catch(() => undefined);
  }

  // The box's code is not part of the start bundle.
  private alerts(): Promise<AlertController> {
    this.controller ??= import('@ionic/angular/alert-controller').then(
      (m) => this.injector.get(m.AlertController),
      (err: unknown) => {
        this.controller = null;
        throw err;
      },
    );
    return this.controller;
  }
}
