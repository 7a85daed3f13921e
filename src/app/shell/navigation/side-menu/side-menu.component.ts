import { Component, ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { keepFocusInMenu } from '../menu-focus';
import { MessageBoxService } from '../../overlays/message-box.service';
import { SIGN_OUT_STATE } from '../sign-out';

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

/**
 * The side menu "main-menu" of the root screen. The root screen creates it once the first
 * screen shows, so neither it nor its toolkit components hold up the start.
 */
@Component({
  selector: 'app-side-menu',
  standalone: false,
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  host: { '(document:focusin)': 'holdMenuFocus($event)' },
})
export class SideMenuComponent {
  private readonly messageBox = inject(MessageBoxService);
  private readonly router = inject(Router);

  /** The screen area the open menu covers. */
  readonly covered = input.required<HTMLElement>();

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

  constructor() {
    this.followShownRoute();
  }

  /** The switch is bound to nothing; every change of it only asks the question. */
  protected async toogle(): Promise<void> {
    await this.messageBox.show('Are you sure ');
  }

  protected holdMenuFocus(event: FocusEvent): void {
    if (this.menuOpen()) {
      keepFocusInMenu(this.menu().nativeElement, this.covered(), event);
    }
  }

  private followShownRoute(): void {
    // Created after the first navigation: the route shown now counts as well.
    this.showRoute(this.router.url);
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((event) => this.showRoute(event.urlAfterRedirects));
  }

  private showRoute(url: string): void {
    this.swipeEnabled.set(routeName(this.router, url) !== 'login');
  }
}
