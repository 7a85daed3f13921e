/*
 * Declares the profile screen and brings in its route, the shared UI parts and the live select it
 * uses.
 */
import { NgModule } from '@angular/core';
import { LiveSelectModule } from './live-select/live-select.module';
import { UiModule } from '../shared/ui.module';
import { ProfilePageRoutingModule } from './profile-routing.module';
import { ProfilePage } from './profile.page';

@NgModule({
  imports: [UiModule, LiveSelectModule, ProfilePageRoutingModule],
  declarations: [ProfilePage],
})
export class ProfilePageModule {}
