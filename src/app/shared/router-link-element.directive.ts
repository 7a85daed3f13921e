import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-router-link.js';

/**
 * The toolkit's `ion-router-link` element has no Angular wrapper; this one
 * registers the element. Navigation itself is the `routerLink` directive's.
 */
// Matches the toolkit's own element, whose name is not ours to choose.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-router-link' })
export class IonRouterLinkElement {
  constructor() {
    defineCustomElement();
  }
}
