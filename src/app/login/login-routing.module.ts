/*
 * Supplies the route for LoginPage as a provider, ready for the page's own module to import.
 */
import { NgModule } from '@angular/core';
import { provideScreenRoute } from '../shared/screen-route';
import { LoginPage } from './login.page';

@NgModule({
  providers: [provideScreenRoute(LoginPage)],
})
export class LoginPageRoutingModule {}
