import { Directive, ElementRef, inject } from '@angular/core';

/**
 * Lets the keyboard scroll a content area that holds no control of its own:
 * its scroll element becomes a tab stop, so arrow and page keys reach it.
 */
@Directive({ selector: 'ion-content[appKeyboardScroll]' })
export class KeyboardScrollDirective {
  constructor() {
    const content = inject<ElementRef<HTMLIonContentElement>>(ElementRef).nativeElement;
    void customElements
      .whenDefined('ion-content')
      .then(() => content.getScrollElement())
      .then((scroller) => (scroller.tabIndex = 0));
  }
}
