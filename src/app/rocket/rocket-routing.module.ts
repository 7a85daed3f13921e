/*
 * Registers the screen's single route, at the empty path of its unit.
 */
import { NgModule } from '@angular/core';
import { provideScreenRoute } from '../shared/screen-route';
import { RocketPage } from './rocket.page';

@NgModule({
  providers: [provideScreenRoute(RocketPage)],
})
export class RocketPageRoutingModule {}
