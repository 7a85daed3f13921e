import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/common';
import { LoadingService } from '../overlays/loading.service';
import { DebugLog } from '../start/logs';

/** Priorities of the toolkit's own back-key handlers: overlays 100, open menu 99, stack pop 0. */
const DIALOG_PRIORITY = 101;
const BOTTOM_SCREEN_PRIORITY = 1;

/** Overlays the back key closes; a toast is left to run out by itself. */
const DIALOGS = ['Alert', 'Popover', 'ActionSheet', 'Modal'];

/** The part of the screen area the key needs: whether a screen lies below the shown one. */
export interface ScreenStack {
  canGoBack(): boolean;
}

interface Dismissable extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The device's back key, in the toolkit's order: the open pop-over or message box closes; else
 * the open side menu closes (the toolkit's own handler); else the screen below is brought back
 * by the stack (the toolkit's own pop); on the bottom screen the app goes to the background.
 * While a request is in flight the key, like a touch, does nothing.
 */
@Injectable({ providedIn: 'root' })
export class BackKeyService {
  private readonly platform = inject(Platform);
  private readonly document = inject(DOCUMENT);
  private readonly loading = inject(LoadingService);
  private readonly debugLog = inject(DebugLog);
  /** Presented dialogs, newest last, followed through the overlays' public events. */
  private readonly dialogs: Dismissable[] = [];

  start(outlet: ScreenStack, leaveApp: () => Promise<void>): void {
    this.followDialogs();
    this.platform.backButton.subscribeWithPriority(DIALOG_PRIORITY, (next) => {
      if (this.loading.visible()) return;
      const top = this.dialogs.at(-1);
      // The message box ignores taps beside it, so the toolkit's own handler would leave it open.
      if (top) return void top.dismiss(undefined, 'cancel');
      next();
    });
    this.platform.backButton.subscribeWithPriority(BOTTOM_SCREEN_PRIORITY, (next) => {
      if (outlet.canGoBack()) return next();
      this.debugLog.write('Back key on the bottom screen: the app goes to the background');
      void leaveApp();
    });
  }

  private followDialogs(): void {
    for (const kind of DIALOGS) {
      this.document.addEventListener(`ion${kind}WillPresent`, (event) =>
        this.dialogs.push(event.target as Dismissable),
      );
      this.document.addEventListener(`ion${kind}WillDismiss`, (event) => {
        const index = this.dialogs.indexOf(event.target as Dismissable);
        if (index >= 0) this.dialogs.splice(index, 1);
      });
    }
  }
}
