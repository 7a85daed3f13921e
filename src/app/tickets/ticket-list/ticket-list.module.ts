import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { UiModule } from '../../shared/ui.module';
import { TicketCardComponent } from '../ticket-card/ticket-card.component';
import { TicketsHeaderComponent } from '../tickets-header/tickets-header.component';
import { ListButtonsComponent } from './list-buttons.component';
import { TicketListComponent } from './ticket-list.component';

/** What the two ticket list screens share: their header, the two buttons, the list and its cards. */
@NgModule({
  imports: [UiModule, ScrollingModule],
  declarations: [
    TicketListComponent,
    TicketCardComponent,
    TicketsHeaderComponent,
    ListButtonsComponent,
  ],
  exports: [TicketListComponent, TicketsHeaderComponent, ListButtonsComponent],
})
export class TicketListModule {}
