import { Injectable, computed, signal } from '@angular/core';

/** Counts backend requests in flight; the indicator shows while the count is above zero. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly inFlight = signal(0);
  readonly count = this.inFlight.asReadonly();
  readonly visible = computed(() => this.inFlight() > 0);

  start(): void {
    this.inFlight.update((n) => n + 1);
  }

  end(): void {
    this.inFlight.update((n) => Math.max(0, n - 1));
  }
}
