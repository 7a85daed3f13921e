import { Component, inject } from '@angular/core';
import { NavigationLog } from './shell/navigation-log.service';

@Component({
  selector: 'app-root',
  standalone: false,
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  constructor() {
    inject(NavigationLog).start();
  }
}
