import { Component } from '@angular/core';

@Component({
  selector: 'app-rocket',
  standalone: false,
  templateUrl: './rocket.page.html',
  styleUrl: './rocket.page.scss',
})
export class RocketPage {}
