import { Component, inject } from '@angular/core';
import { FirstScreen } from './shell/first-screen';
import { MessageBoxService } from './shell/message-box.service';
import { NativeShell } from './shell/native-shell';
import { NavigationLog } from './shell/navigation-log.service';

@Component({
  selector: 'app-root',
  standalone: false,
  templateUrl: './app.component.html',
})
export class AppComponent {
  private readonly firstScreen = inject(FirstScreen);
  private readonly messageBox = inject(MessageBoxService);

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
