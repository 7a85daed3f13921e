/*
 * Checks that plain clicks on the value links of a ticket card become navigation inside the app,
 * and that other clicks do not. A card is rendered from the list module with a NavController that
 * only records the addresses it is given. Each click is judged by two signals: whether its default
 * action was prevented, and what was recorded.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TicketListModule } from '../ticket-list/ticket-list.module';
import { TicketCardComponent } from './ticket-card.component';

describe('TicketCardComponent value links', () => {
  function card() {
    const forward: string[] = [];
    TestBed.configureTestingModule({
      imports: [TicketListModule],
      providers: [
        {
          provide: NavController,
          useValue: { navigateForward: (url: string) => forward.push(url) },
        },
      ],
    });
    const fixture = TestBed.createComponent(TicketCardComponent);
    // The ticket input is required, so it must be set before the first change detection reads it.
    fixture.componentRef.setInput('ticket', { ID: 1, Status: 'Pending' });
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const click = (field: string, init: MouseEventInit = {}) => {
      // Bubbling lets a listener on an enclosing link receive the event. Without `cancelable`,
      // preventDefault would have no effect and `defaultPrevented` would stay false.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true, ...init });
      element.querySelector(`[data-field="${field}"]`)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    return { forward, click, element };
  }

  it('lead forward to their screens inside the app, with plain addresses', () => {
    const { forward, click, element } = card();
    const links = [...element.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual(['/status', '/profile', '/status', '/status']);
    expect(['address', 'status', 'time', 'assignee'].map((f) => click(f))).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // In click order: the status value leads to /profile, the other three to /status.
    expect(forward).toEqual(['/status', '/profile', '/status', '/status']);
    // Labels and the other values lead nowhere.
    click('id');
    click('name');
    expect(forward).toHaveLength(4);
  });

  it.each<[string, MouseEventInit]>([
    ['the middle button', { button: 1 }],
    ['ctrl', { ctrlKey: true }],
    ['meta', { metaKey: true }],
    ['shift', { shiftKey: true }],
    ['alt', { altKey: true }],
  ])('leave a click with %s to the browser', (_name, init) => {
    const { forward, click } = card();
    expect(click('status', init)).toBe(false);
    expect(forward).toEqual([]);
  });
});
