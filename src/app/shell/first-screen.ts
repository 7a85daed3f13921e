import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, filter, from, switchMap, take } from 'rxjs';

/** Longest wait for the toolkit's elements: a start in which one never gets ready still goes on. */
export const TOOLKIT_READY_LIMIT_MS = 3000;

/** A toolkit element, which draws itself some time after the framework has placed it. */
type ToolkitElement = Element & { componentOnReady?: () => Promise<unknown> };

/** When the first screen is up: what is not needed to use it waits for this. */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly document = inject(DOCUMENT);

  /**
   * Resolves once the first navigation has finished, every toolkit element then on the page has
   * drawn itself (so the screen's fields can be used), and the frame after that has been painted.
   * Until then, nothing else competes with the screen for the processor or the link.
   */
  readonly shown = new Promise<void>((resolve) =>
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() =>
        requestAnimationFrame(
          () =>
            void this.toolkitDrawn().then(() => requestAnimationFrame(() => setTimeout(resolve))),
        ),
      ),
  );

  private toolkitDrawn(): Promise<unknown> {
    const elements = [...this.document.querySelectorAll<ToolkitElement>('*')].filter((el) =>
      el.tagName.startsWith('ION-'),
    );
    const drawn = Promise.all(elements.map((el) => el.componentOnReady?.()));
    const limit = new Promise((resolve) => setTimeout(resolve, TOOLKIT_READY_LIMIT_MS));
    return Promise.race([drawn, limit]);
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
