import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-router-link.js';

// Defined when this file loads, as the toolkit's own wrappers define theirs, so
// the element is upgraded wherever it appears.
defineCustomElement();

/**
 * The toolkit's `ion-router-link` element has no Angular wrapper; this one
 * makes it known to templates. Navigation itself is the `routerLink` directive's.
 */
// Matches the toolkit's own element, whose name is not ours to choose.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-router-link' })
export class IonRouterLinkElement {}
