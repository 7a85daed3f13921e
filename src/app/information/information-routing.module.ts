/*
 * Supplies the route for InformationPage as a provider, ready for the page's own module to import.
 */
import { NgModule } from '@angular/core';
import { provideScreenRoute } from '../shared/screen-route';
import { InformationPage } from './information.page';

@NgModule({
  providers: [provideScreenRoute(InformationPage)],
})
export class InformationPageRoutingModule {}
