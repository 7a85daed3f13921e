/*
 * Bundles the current-tickets page with its routes, ticket list and shared UI; the page is not
 * standalone, so it must be declared here.
 */
import { NgModule } from '@angular/core';
import { TicketListModule } from '../tickets/ticket-list/ticket-list.module';
import { UiRefresherModule } from '../shared/ui-refresher.module';
import { UiModule } from '../shared/ui.module';
import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';

@NgModule({
  imports: [UiModule, UiRefresherModule, TicketListModule, HomePageRoutingModule],
  declarations: [HomePage],
})
export class HomePageModule {}
