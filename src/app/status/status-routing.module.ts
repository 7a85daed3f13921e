import { NgModule } from '@angular/core';
import { ROUTES, Routes } from '@angular/router';
import { StatusPage } from './status.page';

const routes: Routes = [{ path: '', component: StatusPage }];

@NgModule({
  // The unit's route, as the router's child module would provide it.
  providers: [{ provide: ROUTES, multi: true, useValue: routes }],
})
export class StatusPageRoutingModule {}
