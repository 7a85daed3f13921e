import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/**
 * The header's back icon: a chevron that always leads to one fixed route,
 * not to whichever screen was shown before.
 */
@Component({
  selector: 'app-back-icon',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button fill="clear" [appLink]="to()" aria-label="Back" data-testid="back-icon">
      <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon>
    </ion-button>
  `,
})
export class BackIconComponent {
  /** The fixed route, as an address such as "/home". */
  readonly to = input.required<string>();
}
