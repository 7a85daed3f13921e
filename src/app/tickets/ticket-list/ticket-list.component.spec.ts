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
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
    TestBed.configureTestingModule({
      imports: [ListHostModule],
      providers: [provideRouter([])],
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  const cardsInPage = () => document.querySelectorAll('app-ticket-card').length;
  const cardStyles = () =>
    [...document.head.querySelectorAll('style')].some((s) => s.textContent?.includes('.open'));
  async function show(host: ListHost) {
    const fixture = TestBed.createComponent(ListHost);
    Object.assign(host, fixture.componentInstance);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    return fixture;
  }

  it('draws one card out of sight while the first list is awaited, and only once per page', async () => {
    const console = ['debug', 'log', 'info', 'warn', 'error'].map((m) =>
      vi.spyOn(globalThis.console, m as 'log'),
    );
    const first = await show({} as ListHost);
    expect(idle).toHaveLength(1);
    idle.shift()!();
    // Its styles are in the page for the real cards, the card itself is nowhere to be found.
    expect(cardStyles()).toBe(true);
    expect(cardsInPage()).toBe(0);
    first.componentInstance.tickets.set([{ ID: 7 }]);
    await first.whenStable();
    expect(cardsInPage()).toBe(1);
    expect(cardStyles()).toBe(true);
    // A second list on the same page finds the cards warm already.
    await show({} as ListHost);
    expect(idle).toHaveLength(0);
    for (const spy of console) expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ['the answer came first', (host: ListHost) => host.tickets.set([{ ID: 7 }])],
    ['the list is gone', (host: ListHost) => host.shown.set(false)],
  ])('draws nothing when %s', async (_name, before) => {
    const fixture = await show({} as ListHost);
    before(fixture.componentInstance);
    await fixture.whenStable();
    const drawn = cardsInPage();
    idle.shift()!();
    expect(cardsInPage()).toBe(drawn);
    expect(cardStyles()).toBe(drawn > 0);
  });
});
