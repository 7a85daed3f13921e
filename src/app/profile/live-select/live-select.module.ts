import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { addIcons } from 'ionicons/components';
import { caretDown } from 'ionicons/icons';
import { UiModule } from '../../shared/ui.module';
import { LiveSelectComponent } from './live-select.component';

addIcons({ 'caret-down': caretDown });

@NgModule({
  imports: [CommonModule, UiModule, IonPopover, IonRadio, IonRadioGroup],
  declarations: [LiveSelectComponent],
  exports: [LiveSelectComponent],
})
export class LiveSelectModule {}
