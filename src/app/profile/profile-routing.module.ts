/*
 * Supplies the route for ProfilePage as a provider, ready for the page's own module to import.
 */
import { NgModule } from '@angular/core';
import { provideScreenRoute } from '../shared/screen-route';
import { ProfilePage } from './profile.page';

@NgModule({
  providers: [provideScreenRoute(ProfilePage)],
})
export class ProfilePageRoutingModule {}
