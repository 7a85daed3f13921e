import { NgModule } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';

/** Single-line text and password inputs, for the screens that have them. */
@NgModule({ imports: [IonInput], exports: [IonInput] })
export class UiInputModule {}
