/*
 * Declares the status screen and imports the shared UI modules its template can draw on; the
 * routing module adds the screen's route provider.
 */
import { NgModule } from '@angular/core';
import { UiCheckboxModule } from '../shared/ui-checkbox.module';
import { UiInputModule } from '../shared/ui-input.module';
import { UiModule } from '../shared/ui.module';
import { StatusPageRoutingModule } from './status-routing.module';
import { StatusPage } from './status.page';

@NgModule({
  imports: [UiModule, UiCheckboxModule, UiInputModule, StatusPageRoutingModule],
  declarations: [StatusPage],
})
export class StatusPageModule {}
