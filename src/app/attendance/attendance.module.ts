/*
 * Declares the attendance page, gives its template the shared interface parts and brings in its
 * route.
 */
import { NgModule } from '@angular/core';
import { UiModule } from '../shared/ui.module';
import { AttendancePageRoutingModule } from './attendance-routing.module';
import { AttendancePage } from './attendance.page';

@NgModule({
  imports: [UiModule, AttendancePageRoutingModule],
  declarations: [AttendancePage],
})
export class AttendancePageModule {}
