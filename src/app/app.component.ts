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
import { LoadingService } from './shell/overlays/loading.service';

@Component({
  selector: 'app-root',
  standalone: false,
  templateUrl: './app.component.html',
})
export class AppComponent {
  private readonly injector = inject(Injector);
  private readonly errorLog = inject(ErrorLog);
  private readonly firstScreen = inject(FirstScreen);
  /** While a request is in flight the screen area is announced as busy. */
  protected readonly loading = inject(LoadingService);

  /** Where the side menu goes, before the screen area. */
  private readonly menuPlace = viewChild.required('menuPlace', { read: ViewContainerRef });
  private readonly outlet = viewChild.required<string, ElementRef<HTMLElement>>('outlet', {
    read: ElementRef,
  });

  private readonly stack = viewChild.required('outlet', { read: IonRouterOutlet });

  constructor() {
    inject(NavigationLog).start();
    this.createMenuAfterFirstScreen();
    inject(NativeShell).start({ canGoBack: () => this.stack().canGoBack() });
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
