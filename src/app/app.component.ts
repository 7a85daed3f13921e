import { Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { keepFocusInMenu } from './shell/menu-focus';
import { MessageBoxService } from './shell/message-box.service';
import { NativeShell } from './shell/native-shell';
import { NavigationLog } from './shell/navigation-log.service';
import { SIGN_OUT_STATE } from './shell/sign-out';

interface MenuEntry {
  readonly text: string;
  /** File in assets/img/. */
  readonly icon: string;
  /** Address; routes outside the route table are refused by the router and logged. */
  readonly link: string;
}

const MENU_ENTRIES: readonly MenuEntry[] = [
  { text: 'Home', icon: 'home.png', link: '/home' },
  { text: 'My Tickets', icon: 'booking2.png', link: '/appointment' },
  { text: 'My Profile', icon: 'user.png', link: '/information' },
  { text: 'Mark Attendance', icon: 'bell.png', link: '/attendance' },
  { text: 'Contact Us', icon: 'telephone.png', link: '/contact' },
  { text: 'FAQs', icon: 'fff.png', link: '/createtask' },
  { text: 'Terms & Condition', icon: 'terms1.png', link: '/terms' },
];

/** First path segment of an address such as "/profile?BookingID=7". */
function routeName(router: Router, url: string): string {
  return router.parseUrl(url).root.children['primary']?.segments[0]?.path ?? '';
}

@Component({
  selector: 'app-root',
  standalone: false,
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  host: { '(document:focusin)': 'holdMenuFocus($event)' },
})
export class AppComponent {
  private readonly messageBox = inject(MessageBoxService);
  private readonly router = inject(Router);

  protected readonly entries = MENU_ENTRIES;
  protected readonly vendorName = 'Test Vendor';
  protected readonly vendorEmail = 'vendor@fieldservice.example';
  protected readonly logoutText = 'Logout ';
  protected readonly signOut = SIGN_OUT_STATE;

  /**
   * The edge swipe is the way out of the screens that have no header buttons. It stays off on
   * the sign-in screen, where opening the menu would lead past the sign-in.
   */
  protected readonly swipeEnabled = signal(false);

  /** From the end of the opening animation until the closing starts. */
  protected readonly menuOpen = signal(false);
  private readonly menu = viewChild.required<string, ElementRef<HTMLElement>>('menu', {
    read: ElementRef,
  });
  private readonly outlet = viewChild.required<string, ElementRef<HTMLElement>>('outlet', {
    read: ElementRef,
  });

  private readonly stack = viewChild.required('outlet', { read: IonRouterOutlet });

  constructor() {
    inject(NavigationLog).start();
    this.followShownRoute();
    inject(NativeShell).start({ canGoBack: () => this.stack().canGoBack() });
  }

  /** The switch is bound to nothing; every change of it only asks the question. */
  protected async toogle(): Promise<void> {
    await this.messageBox.show('Are you sure ');
  }

  protected holdMenuFocus(event: FocusEvent): void {
    if (this.menuOpen()) {
      keepFocusInMenu(this.menu().nativeElement, this.outlet().nativeElement, event);
    }
  }

  private followShownRoute(): void {
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((event) =>
        this.swipeEnabled.set(routeName(this.router, event.urlAfterRedirects) !== 'login'),
      );
  }
}
