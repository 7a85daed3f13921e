import {
  Component,
  ElementRef,
  Injector,
  ViewContainerRef,
  createNgModule,
  inject,
  viewChild,
} from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { FirstScreen } from './shell/start/first-screen';
import { ErrorLog } from './shell/start/logs';
import { NativeShell } from './shell/device/native-shell';
import { NavigationLog } from './shell/navigation/navigation-log.service';
import { SettingsService } from './shell/start/settings.service';

@Component({
  selector: 'app-root',
  standalone: false,
  templateUrl: './app.component.html',
})
export class AppComponent {
  private readonly injector = inject(Injector);
  private readonly errorLog = inject(ErrorLog);
  private readonly firstScreen = inject(FirstScreen);

  /** Where the side menu goes, before the screen area. */
  private readonly menuPlace = viewChild.required('menuPlace', { read: ViewContainerRef });
  private readonly outlet = viewChild.required<string, ElementRef<HTMLElement>>('outlet', {
    read: ElementRef,
  });

  /** Absent when the settings could not be read. */
  private readonly stack = viewChild('outlet', { read: IonRouterOutlet });

  /** Read before this component exists, so it is known before anything is drawn. */
  protected readonly settingsUnavailable = inject(SettingsService).unavailable() !== null;

  constructor() {
    inject(NavigationLog).start();
    this.createMenuAfterFirstScreen();
    inject(NativeShell).start({ canGoBack: () => this.stack()?.canGoBack() ?? false });
  }

  /** The screen area has shown a screen, after its transition. */
  protected screenShown(): void {
    this.firstScreen.screenShown();
  }

  /**
   * The side menu is not needed to use the first screen: it is created once that screen has
   * been painted, so its code and components stay out of the start.
   */
  private createMenuAfterFirstScreen(): void {
    void this.firstScreen.shown.then(() => this.createMenu());
  }

  private async createMenu(): Promise<void> {
    try {
      const { SideMenuModule, SideMenuComponent } =
        await import('./shell/navigation/side-menu/side-menu.module');
      const ngModuleRef = createNgModule(SideMenuModule, this.injector);
      const menu = this.menuPlace().createComponent(SideMenuComponent, { ngModuleRef });
      menu.setInput('covered', this.outlet().nativeElement);
    } catch (err) {
      this.errorLog.write('The side menu could not be loaded', err);
    }
  }
}
