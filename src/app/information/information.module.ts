/*
 * Ties the information screen to its route and shared UI parts; the page is declared because it is
 * not standalone, the scroll directive is imported because it is.
 */
import { NgModule } from '@angular/core';
import { KeyboardScrollDirective } from './keyboard-scroll.directive';
import { UiModule } from '../shared/ui.module';
import { InformationPageRoutingModule } from './information-routing.module';
import { InformationPage } from './information.page';

@NgModule({
  imports: [UiModule, KeyboardScrollDirective, InformationPageRoutingModule],
  declarations: [InformationPage],
})
export class InformationPageModule {}
