/*
 * Drives FirstScreen through its two waits, the first finished navigation and the drawing of the
 * toolkit's elements, with a bare Subject as the router and an element whose readiness the test
 * controls. The Subject replays nothing, so setup() has to create the service before the event is
 * sent.
 */
import { TestBed } from '@angular/core/testing';
import { Event, NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { FirstScreen, TOOLKIT_READY_LIMIT_MS } from './first-screen';

/** A toolkit element whose drawing ends when the test says so. */
function toolkitElement() {
  const el = document.createElement('ion-input') as HTMLElement & {
    componentOnReady: () => Promise<unknown>;
  };
  let draw!: () => void;
  const drawn = new Promise<void>((resolve) => (draw = resolve));
  el.componentOnReady = () => drawn;
  document.body.append(el);
  return { el, draw };
}

function setup() {
  const events = new Subject<Event>();
  TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
  const screen = TestBed.inject(FirstScreen);
  let shown = false;
  void screen.shown.then(() => (shown = true));
  // Read through a function, since a plain value would stay at the false copied here.
  return { events, isShown: () => shown };
}

/**
 * Each round passes one frame, then one timer: the service takes a frame before it looks for
 * elements, and a frame plus a timer once they are drawn.
 */
const frames = async (n: number) => {
  for (let i = 0; i < n; i++) {
    await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => setTimeout(r));
  }
};

describe('FirstScreen', () => {
  afterEach(() => document.body.replaceChildren());

  it('is shown only after the first navigation and once the toolkit has drawn its elements', async () => {
    const field = toolkitElement();
    const { events, isShown } = setup();
    await frames(2);
    expect(isShown()).toBe(false);
    events.next(new NavigationEnd(1, '/login', '/login'));
    await frames(3);
    expect(isShown()).toBe(false);
    field.draw();
    await frames(3);
    expect(isShown()).toBe(true);
  });

  it('goes on after a while when an element never gets drawn', async () => {
    toolkitElement();
    const { events, isShown } = setup();
    // Faked before the event, which sets off the service's frames and timers. The 3000 ms limit is
    // probed at 2900 and 3100.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    try {
      events.next(new NavigationEnd(1, '/login', '/login'));
      await vi.advanceTimersByTimeAsync(TOOLKIT_READY_LIMIT_MS - 100);
      expect(isShown()).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(isShown()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
