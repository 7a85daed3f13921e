import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/lazy';

/** A blocking box with a text and one closing button. */
@Injectable({ providedIn: 'root' })
export class MessageBoxService {
  private readonly alerts = inject(AlertController);
  private readonly document = inject(DOCUMENT);

  async show(message: string): Promise<void> {
    const opener = this.document.activeElement;
    const box = await this.alerts.create({
      message,
      buttons: ['OK'],
      backdropDismiss: false,
      // With no title the dialog would have no name; its text is all it says.
      htmlAttributes: { 'aria-label': message },
    });
    await box.present();
    void box.onDidDismiss().then(() => this.giveFocusBack(opener));
  }

  /**
   * The toolkit hands focus back to the control that opened the box through
   * that control's inner native element, which a switch does not display, so
   * the keyboard would be left nowhere.
   */
  private giveFocusBack(opener: Element | null): void {
    const now = this.document.activeElement;
    if (
      opener instanceof HTMLElement &&
      opener.isConnected &&
      (!now || now === this.document.body)
    ) {
      opener.focus();
    }
  }
}
