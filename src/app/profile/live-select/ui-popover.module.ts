import { Directive, NgModule } from '@angular/core';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { defineCustomElement } from '@ionic/core/components/ion-popover.js';

defineCustomElement();

/**
 * The toolkit's pop-over element without its framework wrapper: the wrapper's template
 * helpers would sit in the start bundle for every screen. Its owner draws the content when
 * the element asks for it (`ionMount`) and takes it down once it has closed.
 */
// eslint-disable-next-line @angular-eslint/directive-selector -- the toolkit's own element
@Directive({ selector: 'ion-popover' })
export class UiPopover {}

/** Inline pop-overs and the radio lists drawn in them, for the screens that have them. */
@NgModule({
  imports: [UiPopover, IonRadio, IonRadioGroup],
  exports: [UiPopover, IonRadio, IonRadioGroup],
})
export class UiPopoverModule {}
