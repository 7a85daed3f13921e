import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';

/** When the first screen is up: what is not needed to use it waits for this. */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private markShown!: () => void;
  private told = false;

  /**
   * Resolves once the screen area has shown its first screen (the toolkit has drawn its parts and
   * the transition is over, so its fields can be used) and the frame after that has been painted.
   * Until then, nothing else competes with the screen for the processor or the link.
   */
  readonly shown = new Promise<void>((resolve) => (this.markShown = resolve));

  /** Told by the screen area each time it has shown a screen; the first time is the one. */
  screenShown(): void {
    if (this.told) return;
    this.told = true;
    requestAnimationFrame(() => setTimeout(this.markShown));
  }
}

/**
 * Every screen is loaded in the background, starting once the first screen is up rather than
 * at the end of the first navigation, so its own pictures and components are not held up.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstScreen implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.firstScreen.shown).pipe(switchMap(() => load()));
  }
}
