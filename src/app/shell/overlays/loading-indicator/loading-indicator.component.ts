import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LoadingService } from '../loading.service';

/**
 * Full-screen blocker drawn by the app itself rather than a toolkit overlay, so
 * hiding it can never race an unfinished presentation.
 */
@Component({
  selector: 'app-loading-indicator',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './loading-indicator.component.html',
  styleUrl: './loading-indicator.component.scss',
  // A polite live region that is there before the indicator: a screen reader says "Please
  // wait..." when it shows, without moving to it.
  host: { role: 'status' },
})
export class LoadingIndicatorComponent {
  protected readonly loading = inject(LoadingService);
}
