import { Injectable, inject } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, filter, from, switchMap, take } from 'rxjs';

/** When the first screen is up: what is not needed to use it waits for this. */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  /** Resolves once the first navigation has finished and the frame after it has been painted. */
  readonly shown = new Promise<void>((resolve) =>
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() => requestAnimationFrame(() => setTimeout(resolve))),
  );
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
