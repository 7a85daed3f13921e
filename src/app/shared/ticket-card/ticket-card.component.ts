import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { BookingSummary } from '../../backend/records';
import { CARD_LABELS, ticketView } from './ticket-view';

/** One booking of a ticket list. Only the value texts are links, never the labels. */
@Component({
  selector: 'app-ticket-card',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ticket-card.component.html',
  styleUrl: './ticket-card.component.scss',
  host: { role: 'listitem' },
})
export class TicketCardComponent {
  readonly ticket = input.required<BookingSummary>();
  /** "Open" was tapped. */
  readonly open = output<void>();

  protected readonly labels = CARD_LABELS;
  protected readonly view = computed(() => ticketView(this.ticket()));
}
