/*
 * Tests the link directive on real buttons and the click rule on bare events. `links` builds a
 * fresh fixture for each directive test, with a stub controller that records navigations, so a
 * click shows both whether the browser's default was stopped and where the app went.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AppLinkDirective, isPlainClick } from './app-link.directive';

/**
 * One link has no state and the other has one, which covers both forms of the navigation extras.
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
    // The first change detection binds the inputs and runs the effect that sets `href`.
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const host = (to: string) => element.querySelector(`[data-to="${to}"]`) as HTMLElement;
    const click = (to: string, init: MouseEventInit = {}) => {
      // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
      // stay false.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true, ...init });
      host(to).dispatchEvent(event);
      return event.defaultPrevented;
    };
    return { forward, click, host };
  }

  it('draws its address and leads forward to it inside the app, with its state', () => {
    const { forward, click, host } = links();
    // A native button has no `href` of its own, so the property reads back as written, not
    // resolved to a full address.
    expect((host('past') as HTMLElement & { href?: string }).href).toBe('/past');
    expect([click('past'), click('login')]).toEqual([true, true]);
    expect(forward).toEqual([
      ['/past', {}],
      ['/login', { state: { signedOut: true } }],
    ]);
  });

  it('leaves a click with a modifier to the browser', () => {
    const { forward, click } = links();
    expect(click('past', { ctrlKey: true })).toBe(false);
    expect(forward).toEqual([]);
  });
});

// The one rule both the links and the ticket card's values follow.
describe('isPlainClick', () => {
  // `button` defaults to 0, so the empty init is a plain click; the other rows each change one
  // field.
  it.each<[string, MouseEventInit, boolean]>([
    ['a plain click', {}, true],
    ['the middle button', { button: 1 }, false],
    ['ctrl', { ctrlKey: true }, false],
    ['meta', { metaKey: true }, false],
    ['shift', { shiftKey: true }, false],
    ['alt', { altKey: true }, false],
  ])('%s: %s', (_name, init, plain) => {
    expect(isPlainClick(new MouseEvent('click', init))).toBe(plain);
  });
});
