/*
 * Tests when a ticket screen draws the answer to its request, using a minimal subclass of
 * TicketScreen whose template is just the list. The bookings service is replaced by one that
 * returns a Subject, so the screen subscribes as it initialises and the test then picks the moment
 * of the answer.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { BookingSummary } from '../../backend/records';
import { DebugLog } from '../../shell/logs';
import { RestartService } from '../../shell/restart.service';
import { LocalStore } from '../../store/local-store.service';
import { BookingsService } from './bookings.service';
import { TicketListModule } from './ticket-list.module';
import { TicketScreen } from './ticket-screen';

@Component({
  standalone: false,
  template: `<app-ticket-list [tickets]="obj()"></app-ticket-list>`,
})
class Screen extends TicketScreen {}

@NgModule({ imports: [TicketListModule], declarations: [Screen] })
class ScreenModule {}

describe('TicketScreen answer', () => {
  let answers: Subject<BookingSummary[]>;
  beforeEach(() => {
    // A Subject does not replay, so an answer has to be emitted after ngOnInit has subscribed.
    answers = new Subject();
    // The callback is dropped, so idle work never runs here and cannot add a card to those being
    // counted.
    vi.stubGlobal('requestIdleCallback', () => 0);
    TestBed.configureTestingModule({
      imports: [ScreenModule],
      providers: [
        provideRouter([]),
        { provide: BookingsService, useValue: { fetch: () => answers } },
        { provide: LocalStore, useValue: { read: () => null, write: () => undefined } },
        { provide: DebugLog, useValue: { write: () => undefined } },
        { provide: RestartService, useValue: {} },
      ],
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  const shownIds = () =>
    [...document.querySelectorAll('[data-field="id"]')].map((el) => el.textContent);

  it('draws the first cards within the task that delivers the answer', async () => {
    const fixture = TestBed.createComponent(Screen);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    answers.next([{ ID: 7 }, { ID: 8 }]);
    // Nothing awaited: not left to a later pass of the scheduler.
    expect(shownIds()[0]).toBe('7');
  });

  it('takes a late answer for a screen that is gone without drawing or failing', async () => {
    const fixture = TestBed.createComponent(Screen);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    fixture.destroy();
    expect(() => answers.next([{ ID: 7 }])).not.toThrow();
    // The request outlives the screen, so the answer still sets its list; one timer turn lets work
    // scheduled by that run before the page is checked.
    await new Promise((done) => setTimeout(done));
    expect(shownIds()).toEqual([]);
  });
});
