/*
 * Checks when the ticket list draws its warm-up card and when it lets it go. A host component
 * feeds the list through two signals, and a stubbed requestIdleCallback collects idle work in a
 * queue, so each test decides when that work runs and compares what is in the page before and
 * after.
 */
import { Component, NgModule, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { BookingSummary } from '../../backend/records';
import { TicketListModule } from './ticket-list.module';

@Component({
  standalone: false,
  template: `@if (shown()) {
    <app-ticket-list [tickets]="tickets()"></app-ticket-list>
  }`,
})
class ListHost {
  readonly shown = signal(true);
  readonly tickets = signal<readonly BookingSummary[]>([]);
}

@NgModule({ imports: [TicketListModule], declarations: [ListHost] })
class ListHostModule {}

describe('TicketListComponent warm-up', () => {
  let idle: (() => void)[];
  beforeEach(() => {
    idle = [];
    // Work is queued instead of run; push returns the new length, a number like the handle the
    // real function gives.
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    TestBed.configureTestingModule({
      imports: [ListHostModule],
      providers: [provideRouter([])],
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  const cardsInPage = () => document.querySelectorAll('app-ticket-card').length;
  const styleSheets = () => document.querySelectorAll('style').length;
  async function show() {
    const fixture = TestBed.createComponent(ListHost);
    // With automatic detection on, a later signal write is drawn by the time whenStable resolves.
    fixture.autoDetectChanges();
    await fixture.whenStable();
    return fixture;
  }

  it('draws one card out of sight while the first list is awaited, once per page, and lets it go in idle time after the real cards', async () => {
    const console = ['debug', 'log', 'info', 'warn', 'error'].map((m) =>
      vi.spyOn(globalThis.console, m as 'log'),
    );
    const first = await show();
    // Counted before the idle work runs, so a sheet added by the warm-up would show as a
    // difference.
    const sheets = styleSheets();
    expect(idle).toHaveLength(1);
    idle.shift()!();
    // Drawn and taken out of the page at once; its rules are global, so it added no style sheet.
    expect(cardsInPage()).toBe(0);
    expect(styleSheets()).toBe(sheets);
    first.componentInstance.tickets.set([{ ID: 7 }]);
    await first.whenStable();
    expect(cardsInPage()).toBe(1);
    expect(styleSheets()).toBe(sheets);
    // The warm-up card goes in an idle moment, not in the frame of the real cards.
    expect(idle).toHaveLength(1);
    idle.shift()!();
    // A second list on the same page finds the cards warm already.
    await show();
    expect(idle).toHaveLength(0);
    for (const spy of console) expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ['the answer came first', (host: ListHost) => host.tickets.set([{ ID: 7 }])],
    ['the list is gone', (host: ListHost) => host.shown.set(false)],
  ])('draws nothing when %s', async (_name, before) => {
    const fixture = await show();
    before(fixture.componentInstance);
    await fixture.whenStable();
    // One card when the answer came first, none when the list is gone; the queued work must leave
    // either count alone.
    const drawn = cardsInPage();
    idle.shift()!();
    expect(cardsInPage()).toBe(drawn);
    expect(idle).toHaveLength(0);
  });
});
