/*
 * A screen without state or logic in its class; what it shows is left to its template.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-info',
  standalone: false,
  templateUrl: './info.page.html',
  styleUrl: './info.page.scss',
})
export class InfoPage {}
