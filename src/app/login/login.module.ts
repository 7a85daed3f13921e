import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonText } from '@ionic/angular/ion-text';
import { UiInputModule } from '../shared/ui-input.module';
import { LoginPageRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';

// Only what the screen draws: it is the first screen, and all of this loads before it shows.
// The two fields are bound by hand, so the forms library stays out of the start.
@NgModule({
  imports: [IonButton, IonContent, IonText, UiInputModule, LoginPageRoutingModule],
  declarations: [LoginPage],
})
export class LoginPageModule {}
