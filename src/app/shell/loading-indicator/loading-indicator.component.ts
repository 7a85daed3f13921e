import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LoadingService } from '../loading.service';
import { ShellUiModule } from '../../shared/shell-ui.module';

/**
 * Full-screen blocker drawn by the app itself rather than a toolkit overlay, so
 * hiding it can never race an unfinished presentation.
 */
@Component({
  selector: 'app-loading-indicator',
  imports: [ShellUiModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './loading-indicator.component.html',
  styleUrl: './loading-indicator.component.scss',
})
export class LoadingIndicatorComponent {
  protected readonly loading = inject(LoadingService);
}
