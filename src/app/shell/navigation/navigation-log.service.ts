import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { ErrorLog } from '../start/logs';

/**
 * Writes each refused navigation (for example an address not in the route table) to the error log.
 * A refused first navigation (a start at an old bookmark) would leave nothing on screen: the
 * empty route opens instead, once.
 */
@Injectable({ providedIn: 'root' })
export class NavigationLog {
  private readonly router = inject(Router);
  private readonly errorLog = inject(ErrorLog);
  private readonly destroyRef = inject(DestroyRef);

  start(): void {
    let started = false;
    const subscription = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) started = true;
      if (event instanceof NavigationError) {
        this.errorLog.write(`Navigation to ${event.url} refused`, event.error);
        if (!started) {
          started = true;
          void this.router.navigateByUrl('/', { replaceUrl: true });
        }
      }
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }
}
