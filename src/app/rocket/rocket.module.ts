/*
 * Bundles the rocket screen with the shared interface module its template draws on and its own
 * route.
 */
import { NgModule } from '@angular/core';
import { UiModule } from '../shared/ui.module';
import { RocketPageRoutingModule } from './rocket-routing.module';
import { RocketPage } from './rocket.page';

@NgModule({
  imports: [UiModule, RocketPageRoutingModule],
  declarations: [RocketPage],
})
export class RocketPageModule {}
