import { NgModule } from '@angular/core';
import { UiModule } from '../shared/ui.module';
import { PastPageRoutingModule } from './past-routing.module';
import { PastPage } from './past.page';

@NgModule({
  imports: [UiModule, PastPageRoutingModule],
  declarations: [PastPage],
})
export class PastPageModule {}
