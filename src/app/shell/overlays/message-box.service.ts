import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

/** A blocking box with a text and one closing button. */
@Injectable({ providedIn: 'root' })
export class MessageBoxService {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private controller: Promise<AlertController> | null = null;

  async show(message: string): Promise<void> {
    const opener = this.document.activeElement;
    const alerts = await this.alerts();
    const box = await alerts.create({
      message,
      buttons: ['OK'],
      backdropDismiss: false,
      // With no title the dialog would have no name; its text is all it says.
      htmlAttributes: { 'aria-label': message },
    });
    await box.present();
    void box.onDidDismiss().then(() => this.giveFocusBack(opener));
  }

  /** Fetches the box's code ahead of the first use. */
  preload(): Promise<unknown> {
    return this.alerts().catch(() => undefined);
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
