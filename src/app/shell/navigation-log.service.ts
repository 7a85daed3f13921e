import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { ErrorLog } from './logs';

/** Writes each refused navigation (for example an address not in the route table) to the error log. */
@Injectable({ providedIn: 'root' })
export class NavigationLog {
  private readonly router = inject(Router);
  private readonly errorLog = inject(ErrorLog);
  private readonly destroyRef = inject(DestroyRef);

  start(): void {
    const subscription = this.router.events.subscribe((event) => {
      if (event instanceof NavigationError) {
        this.errorLog.write(`Navigation to ${event.url} refused`, event.error);
      }
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }
}
