import { NgModule } from '@angular/core';
import { UiModule } from '../shared/ui.module';
import { StatusPageRoutingModule } from './status-routing.module';
import { StatusPage } from './status.page';

@NgModule({
  imports: [UiModule, StatusPageRoutingModule],
  declarations: [StatusPage],
})
export class StatusPageModule {}
