/*
 * Assembles the past tickets screen from its route, the ticket list, the refresher and shared UI
 * parts; the page inherits its behaviour from `TicketScreen`.
 */
import { NgModule } from '@angular/core';
import { TicketListModule } from '../tickets/ticket-list/ticket-list.module';
import { UiRefresherModule } from '../shared/ui-refresher.module';
import { UiModule } from '../shared/ui.module';
import { PastPageRoutingModule } from './past-routing.module';
import { PastPage } from './past.page';

@NgModule({
  imports: [UiModule, UiRefresherModule, TicketListModule, PastPageRoutingModule],
  declarations: [PastPage],
})
export class PastPageModule {}
