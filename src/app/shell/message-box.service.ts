import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/lazy';

/** A blocking box with a text and one closing button. */
@Injectable({ providedIn: 'root' })
export class MessageBoxService {
  private readonly alerts = inject(AlertController);

  async show(message: string): Promise<void> {
    const box = await this.alerts.create({ message, buttons: ['OK'], backdropDismiss: false });
    await box.present();
  }
}
