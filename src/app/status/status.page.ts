import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { finalize } from 'rxjs';
import { BackendService } from '../backend/backend.service';
import { StatusReport } from '../backend/records';
import { TapGuard } from '../shell/overlays/tap-guard';
import { ToastService } from '../shell/overlays/toast.service';

export const REPORT_SENT_MESSAGE = 'Status of User Updated !';
export const REPORT_FAILED_MESSAGE = 'Status could not be sent. Please try again.';

type BoxKey = Exclude<keyof StatusReport, 'Remarks'>;

/** The check boxes in screen order, with the report member each one writes. */
const BOXES: readonly { key: BoxKey; label: string }[] = [
  { key: 'Pending', label: 'Pending' },
  { key: 'Complet', label: 'Complet' },
  { key: 'Under', label: 'Under Complet' },
  { key: 'Reject', label: 'Reject' },
  { key: 'Not', label: 'Not available' },
  { key: 'other', label: 'other' },
];

/** How a job stands: six boxes and a remark, sent as one report. */
@Component({
  selector: 'app-status',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './status.page.html',
  styleUrl: './status.page.scss',
})
export class StatusPage {
  private readonly backend = inject(BackendService);
  private readonly nav = inject(NavController);
  private readonly toast = inject(ToastService);
  private readonly taps = new TapGuard();

  /** Members appear the first time their control changes, in that order. */
  readonly impact: StatusReport = {};

  protected readonly boxes = BOXES;

  submit(): void {
    if (!this.taps.begin()) return;
    // The toasts and the return to home need nothing of this screen, so they
    // still happen when the answer comes after it was discarded.
    this.backend
      .sendStatusReport({ ...this.impact })
      .pipe(finalize(this.taps.end))
      .subscribe({
        next: () => {
          this.toast.show(REPORT_SENT_MESSAGE);
          void this.nav.navigateForward('/home');
        },
        error: () => this.toast.show(REPORT_FAILED_MESSAGE),
      });
    void this.nav.navigateForward('/home');
  }

  protected tick(key: BoxKey, checked: boolean): void {
    this.impact[key] = checked;
  }

  protected remark(text: string | null | undefined): void {
    this.impact.Remarks = text ?? '';
  }
}
