import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The header both ticket lists share: title, back icon to the login screen,
 * the side menu button, and the two list buttons, which stay in view while
 * the list scrolls.
 */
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
      <ion-toolbar class="lists">
        <ion-grid class="column">
          <ion-row>
            <ion-col>
              <ion-button expand="block" appLink="/home">{{ currentLabel }}</ion-button>
            </ion-col>
            <ion-col>
              <ion-button expand="block" color="light" appLink="/past">{{ pastLabel }}</ion-button>
            </ion-col>
          </ion-row>
        </ion-grid>
      </ion-toolbar>
    </ion-header>
  `,
  // The header must lay out as a direct part of the screen.
  styles: `
    :host {
      display: contents;
    }
    .lists ion-grid {
      padding: 0 4px;
    }
    .lists ion-button {
      min-height: var(--app-target);
    }
  `,
})
export class TicketsHeaderComponent {
  protected readonly title = ' Complaints and Tickets ';
  protected readonly currentLabel = 'Current tickets';
  protected readonly pastLabel = 'Past Tickets';
}
