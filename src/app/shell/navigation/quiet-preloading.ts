import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, from, lastValueFrom, of } from 'rxjs';
import { BackgroundWork } from '../start/background-work';

/**
 * Every screen's unit is loaded ahead of its first entry, as with the router's preload-all, but
 * one unit at a time as background work: never while a backend request is in flight or the
 * first screen is still starting. A unit that fails to load is loaded again on its first entry.
 */
@Injectable({ providedIn: 'root' })
export class QuietPreloading implements PreloadingStrategy {
  private readonly background = inject(BackgroundWork);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(
      this.background.run(() =>
        lastValueFrom(load().pipe(catchError(() => of(null))), { defaultValue: null }),
      ),
    );
  }
}
