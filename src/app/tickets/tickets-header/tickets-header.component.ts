import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The header both ticket lists share: title, back icon to the login screen, the menu button. */
@Component({
  selector: 'app-tickets-header',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <app-back-icon to="/login"></app-back-icon>
        </ion-buttons>
        <ion-title role="heading" aria-level="1"
          ><span class="title-text">{{ title }}</span></ion-title
        >
        <ion-buttons slot="end">
          <ion-menu-button menu="main-menu"></ion-menu-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  // The header must lay out as a direct part of the screen.
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class TicketsHeaderComponent {
  protected readonly title = ' Complaints and Tickets ';
}
