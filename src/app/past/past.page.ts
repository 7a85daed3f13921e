import { Component } from '@angular/core';

@Component({
  selector: 'app-past',
  standalone: false,
  templateUrl: './past.page.html',
  styleUrl: './past.page.scss',
})
export class PastPage {}
