import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { BookingSummary } from '../../backend/records';
import { isPlainClick } from '../../shared/app-link.directive';
import { CARD_LABELS, ticketView } from './ticket-view';

/** One booking of a ticket list. Only the value texts are links, never the labels. */
@Component({
  selector: 'app-ticket-card',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ticket-card.component.html',
  // Its rules are in the global style sheet: drawing the page's first card then adds no style
  // sheet to the page (which restyles every element) and marks none of its elements.
  encapsulation: ViewEncapsulation.None,
  // Read as one item of the list, named after its ticket.
  host: { role: 'listitem', '[attr.aria-label]': 'ticketName()' },
})
export class TicketCardComponent {
  readonly ticket = input.required<BookingSummary>();
  /** "Open" was tapped. */
  readonly open = output<void>();

  protected readonly labels = CARD_LABELS;
  protected readonly view = computed(() => ticketView(this.ticket()));
  /** "Ticket ID: 1042", what a screen reader names the card and its "Open" by. */
  protected readonly ticketName = computed(() => `${this.labels.ticket}${this.view().id}`.trim());

  private readonly nav = inject(NavController);

  /**
   * A tap on one of the value links moves forward to its screen inside the app, as a router
   * link would. A plain listener rather than a router link: the links are fixed addresses, and
   * four router links a card cost more to create than the rest of the card. A click with a
   * modifier key or another button is left to the browser, as a router link leaves it.
   */
  protected follow(event: MouseEvent): void {
    const link = event.currentTarget;
    if (!(link instanceof HTMLAnchorElement) || !isPlainClick(event)) return;
    event.preventDefault();
    void this.nav.navigateForward(link.getAttribute('href') ?? '/');
  }
}
