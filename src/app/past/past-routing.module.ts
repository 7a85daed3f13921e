/*
 * Supplies the route for PastPage as a provider, ready for the page's own module to import.
 */
import { NgModule } from '@angular/core';
import { provideScreenRoute } from '../shared/screen-route';
import { PastPage } from './past.page';

@NgModule({
  providers: [provideScreenRoute(PastPage)],
})
export class PastPageRoutingModule {}
