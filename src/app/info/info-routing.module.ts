/*
 * Supplies the route for InfoPage as a provider, ready for the page's own module to import.
 */
import { NgModule } from '@angular/core';
import { provideScreenRoute } from '../shared/screen-route';
import { InfoPage } from './info.page';

@NgModule({
  providers: [provideScreenRoute(InfoPage)],
})
export class InfoPageRoutingModule {}
