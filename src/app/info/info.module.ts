/*
 * Declares InfoPage with the shared UI module and the module that provides its route.
 */
import { NgModule } from '@angular/core';
import { UiModule } from '../shared/ui.module';
import { InfoPageRoutingModule } from './info-routing.module';
import { InfoPage } from './info.page';

@NgModule({
  imports: [UiModule, InfoPageRoutingModule],
  declarations: [InfoPage],
})
export class InfoPageModule {}
