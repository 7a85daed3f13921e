/*
 * Supplies the route provider for `StatusPage` to whichever module imports this one.
 */
import { NgModule } from '@angular/core';
import { provideScreenRoute } from '../shared/screen-route';
import { StatusPage } from './status.page';

@NgModule({
  providers: [provideScreenRoute(StatusPage)],
})
export class StatusPageRoutingModule {}
