import { ChangeDetectionStrategy, Component } from '@angular/core';

export const SETTINGS_UNAVAILABLE = "The app's settings could not be loaded.";
export const START_AGAIN = 'Start again';

/**
 * Shown in place of the first screen when settings.json could not be read: without it there is
 * no backend and no sign-in, so the one thing left to do is to start the app again.
 */
@Component({
  selector: 'app-settings-unavailable',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './settings-unavailable.component.html',
  styleUrl: './settings-unavailable.component.scss',
})
export class SettingsUnavailableComponent {
  protected readonly message = SETTINGS_UNAVAILABLE;
  protected readonly startAgainText = START_AGAIN;

  /** A new start reads the settings again, and everything after them. */
  protected startAgain(): void {
    location.reload();
  }
}
