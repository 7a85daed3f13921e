import { Injectable, computed, signal } from '@angular/core';

/** Counts backend requests in flight; the indicator shows while the count is above zero. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly inFlight = signal(0);
  readonly count = this.inFlight.asReadonly();
  readonly visible = computed(() => this.inFlight() > 0);
  private waiting: (() => void)[] = [];

  start(): void {
    this.inFlight.update((n) => n + 1);
  }

  end(): void {
    this.inFlight.update((n) => Math.max(0, n - 1));
    if (this.inFlight() === 0) for (const resolve of this.waiting.splice(0)) resolve();
  }

  /** Resolves once no request is in flight (at once when none is). */
  settled(): Promise<void> {
    if (this.inFlight() === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
