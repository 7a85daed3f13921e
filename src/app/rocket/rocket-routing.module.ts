import { NgModule } from '@angular/core';
import { ROUTES, Routes } from '@angular/router';
import { RocketPage } from './rocket.page';

const routes: Routes = [{ path: '', component: RocketPage }];

@NgModule({
  // The unit's route, as the router's child module would provide it.
  providers: [{ provide: ROUTES, multi: true, useValue: routes }],
})
export class RocketPageRoutingModule {}
