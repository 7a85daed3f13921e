/*
 * Gives the attendance page its route through the shared screen-route provider.
 */
import { NgModule } from '@angular/core';
import { provideScreenRoute } from '../shared/screen-route';
import { AttendancePage } from './attendance.page';

@NgModule({
  providers: [provideScreenRoute(AttendancePage)],
})
export class AttendancePageRoutingModule {}
