import { Directive, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/**
 * Chooses each screen change's transition from the screen stack, in one place
 * for every link, button and navigation made in code: a screen that the stack
 * already held slides back in, a new one slides forward. Only the animation is
 * chosen: either way the outlet keeps one screen per route and closes those
 * above a held one.
 */
@Directive({ selector: 'ion-router-outlet[appStackTransitions]', standalone: false })
export class StackTransitionsDirective {
  private readonly nav = inject(NavController);
  /** Screens the outlet has shown; a held screen is one of them, a new one never is. */
  private readonly shownBefore = new WeakSet<HTMLElement>();
  private current: HTMLElement | undefined;

  constructor() {
    // The outlet announces the entering screen just before it reads the direction.
    inject(IonRouterOutlet)
      .stackWillChange.pipe(takeUntilDestroyed())
      .subscribe(({ enteringView }) => this.choose(enteringView.element));
  }

  private choose(entering: HTMLElement): void {
    const held = this.shownBefore.has(entering) && entering !== this.current;
    this.shownBefore.add(entering);
    this.current = entering;
    this.nav.setDirection(held ? 'back' : 'forward');
  }
}
