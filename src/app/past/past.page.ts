import { Component } from '@angular/core';
import { TicketScreen } from '../tickets/ticket-screen';

/** Past tickets: the same list as the current tickets; it writes nothing to the store. */
@Component({
  selector: 'app-past',
  standalone: false,
  templateUrl: './past.page.html',
  styleUrl: './past.page.scss',
})
export class PastPage extends TicketScreen {
  protected readonly route = 'past';
}
