import { NgModule } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';

/** Check boxes, for the screens that have them. */
@NgModule({ imports: [IonCheckbox], exports: [IonCheckbox] })
export class UiCheckboxModule {}
