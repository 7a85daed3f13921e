import { NgModule } from '@angular/core';
import { UiModule } from '../shared/ui.module';
import { InformationPageRoutingModule } from './information-routing.module';
import { InformationPage } from './information.page';

@NgModule({
  imports: [UiModule, InformationPageRoutingModule],
  declarations: [InformationPage],
})
export class InformationPageModule {}
