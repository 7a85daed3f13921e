/*
 * A screen without logic of its own; its content is in the template.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-attendance',
  standalone: false,
  templateUrl: './attendance.page.html',
  styleUrl: './attendance.page.scss',
})
export class AttendancePage {}
