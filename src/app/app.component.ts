import { Component, inject } from '@angular/core';
import { NativeShell } from './shell/device/native-shell';
import { NavigationLog } from './shell/navigation/navigation-log.service';
import { MessageBoxService } from './shell/overlays/message-box.service';
import { FirstScreen } from './shell/start/first-screen';
import { SettingsService } from './shell/start/settings.service';
import { LoadingService } from './shell/overlays/loading.service';

@Component({
  selector: 'app-root',
  standalone: false,
  templateUrl: './app.component.html',
})
export class AppComponent {
  private readonly firstScreen = inject(FirstScreen);
  private readonly messageBox = inject(MessageBoxService);
  /** While a request is in flight the screen area is announced as busy. */
  protected readonly loading = inject(LoadingService);

  /** Read before this component exists, so it is known before anything is drawn. */
  protected readonly settingsUnavailable = inject(SettingsService).unavailable() !== null;

  constructor() {
    inject(NavigationLog).start();
    inject(NativeShell).start();
  }

  /** The menu's switch is bound to nothing; every change of it only asks the question. */
  protected async toogle(): Promise<void> {
    await this.messageBox.show('Are you sure ');
  }

  /** The screen area has shown a screen, after its transition. */
  protected screenShown(): void {
    this.firstScreen.screenShown();
  }
}
