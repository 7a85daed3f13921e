import { Component } from '@angular/core';

@Component({
  selector: 'app-status',
  standalone: false,
  templateUrl: './status.page.html',
  styleUrl: './status.page.scss',
})
export class StatusPage {}
