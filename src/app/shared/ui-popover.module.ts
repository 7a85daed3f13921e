import { NgModule } from '@angular/core';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';

/** Inline pop-overs and the radio lists drawn in them, for the screens that have them. */
@NgModule({
  imports: [IonPopover, IonRadio, IonRadioGroup],
  exports: [IonPopover, IonRadio, IonRadioGroup],
})
export class UiPopoverModule {}
