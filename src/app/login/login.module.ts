import { NgModule } from '@angular/core';
import { UiInputModule } from '../shared/ui-input.module';
import { UiModule } from '../shared/ui.module';
import { LoginPageRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';

@NgModule({
  imports: [UiModule, UiInputModule, LoginPageRoutingModule],
  declarations: [LoginPage],
})
export class LoginPageModule {}
