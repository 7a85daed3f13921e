/*
 * Checks the link directive on plain buttons in a small host component, with a navigation stub
 * that records each address and its extras. The returned `defaultPrevented` tells who handles a
 * click: true means the directive took it, false that the browser keeps it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AppLinkDirective } from './app-link.directive';

/**
 * The first button has no state and the second has one, so both forms of the navigation extras are
 * covered.
 */
@Component({
  imports: [AppLinkDirective],
  template: `
    <button data-to="past" appLink="/past">Past</button>
    <button data-to="login" appLink="/login" [appLinkState]="{ signedOut: true }">Logout</button>
  `,
})
class Links {}

describe('AppLinkDirective', () => {
  function links() {
    const forward: [string, unknown][] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: NavController,
          useValue: {
            navigateForward: (url: string, extras: unknown) => forward.push([url, extras]),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(Links);
    // Binds the inputs and runs the directive's effect, without which no `href` would be set yet.
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const host = (to: string) => element.querySelector(`[data-to="${to}"]`) as HTMLElement;
    const click = (to: string, init: MouseEventInit = {}) => {
      // The event has to be cancelable, or `defaultPrevented` would stay false even after the
      // directive handled it.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true, ...init });
      host(to).dispatchEvent(event);
      return event.defaultPrevented;
    };
    return { forward, click, host };
  }

  it('draws its address and leads forward to it inside the app, with its state', () => {
    const { forward, click, host } = links();
    // Read as a property because that is what the directive writes; a native button has no `href`
    // of its own.
    expect((host('past') as HTMLElement & { href?: string }).href).toBe('/past');
    expect([click('past'), click('login')]).toEqual([true, true]);
    expect(forward).toEqual([
      ['/past', {}],
      ['/login', { state: { signedOut: true } }],
    ]);
  });

  it.each<[string, MouseEventInit]>([
    ['the middle button', { button: 1 }],
    ['ctrl', { ctrlKey: true }],
    ['meta', { metaKey: true }],
    ['shift', { shiftKey: true }],
    ['alt', { altKey: true }],
  ])('leaves a click with %s to the browser', (_name, init) => {
    const { forward, click } = links();
    expect(click('past', init)).toBe(false);
    expect(forward).toEqual([]);
  });
});
