import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The two buttons of both ticket lists, side by side under the pull-to-refresh control and
 * above the list. They stay in place while the list scrolls.
 */
@Component({
  selector: 'app-list-buttons',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-grid>
      <ion-row>
        <ion-col>
          <ion-button expand="block" appLink="/home">{{ currentLabel }}</ion-button>
        </ion-col>
        <ion-col>
          <ion-button expand="block" color="light" appLink="/past">{{ pastLabel }}</ion-button>
        </ion-col>
      </ion-row>
    </ion-grid>
  `,
  styles: `
    :host {
      display: block;
      flex: none;
    }
    ion-grid {
      padding: 4px 8px 0;
    }
    ion-button {
      min-height: var(--app-target);
    }
  `,
})
export class ListButtonsComponent {
  protected readonly currentLabel = 'Current tickets';
  protected readonly pastLabel = 'Past Tickets';
}
