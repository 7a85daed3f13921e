/*
 * Supplies the route for HomePage as a provider, ready for the page's own module to import.
 */
import { NgModule } from '@angular/core';
import { provideScreenRoute } from '../shared/screen-route';
import { HomePage } from './home.page';

@NgModule({
  providers: [provideScreenRoute(HomePage)],
})
export class HomePageRoutingModule {}
