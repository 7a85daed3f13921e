import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { UiModule } from '../../shared/ui.module';
import { TicketCardComponent } from '../ticket-card/ticket-card.component';
import { TicketsHeaderComponent } from '../tickets-header/tickets-header.component';
import { TicketListComponent } from './ticket-list.component';

/** What the two ticket list screens share: their header, the list and its cards. */
@NgModule({
  imports: [UiModule, ScrollingModule],
  declarations: [TicketListComponent, TicketCardComponent, TicketsHeaderComponent],
  exports: [TicketListComponent, TicketsHeaderComponent],
})
export class TicketListModule {}
