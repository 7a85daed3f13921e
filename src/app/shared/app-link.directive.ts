import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * Whether a click is the plain tap that a link of the app follows itself. A click with a modifier
 * key or another mouse button is left to the browser, as the router's links leave it.
 */
export function isPlainClick(event: MouseEvent): boolean {
  return event.button === 0 && !(event.ctrlKey || event.metaKey || event.shiftKey || event.altKey);
}

/**
 * A toolkit button or item that leads forward to a fixed address inside the app, as the
 * toolkit's router link did: the element gets the address as its `href` (it draws a real link),
 * and a tap moves forward through the toolkit's navigation controller, with `appLinkState` as the
 * navigation's state; other clicks are the browser's (`isPlainClick`). Not the router's link
 * directive: that would put the router's module, scroll handling and link code into the start
 * bundle, which every screen's code shares.
 */
@Directive({
  selector: '[appLink]',
  host: { '(click)': 'follow($event)' },
})
export class AppLinkDirective {
  /** The address, such as "/home". */
  readonly appLink = input.required<string>();
  readonly appLinkState = input<Record<string, unknown>>();

  private readonly nav = inject(NavController);
  private readonly host = inject<ElementRef<HTMLElement & { href?: string }>>(ElementRef);

  constructor() {
    effect(() => (this.host.nativeElement.href = this.appLink()));
  }

  protected follow(event: MouseEvent): void {
    if (!isPlainClick(event)) return;
    // The drawn link would otherwise load the address as a new page.
    event.preventDefault();
    const state = this.appLinkState();
    void this.nav.navigateForward(this.appLink(), state ? { state } : {});
  }
}
