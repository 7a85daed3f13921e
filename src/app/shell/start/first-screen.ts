import { Injectable } from '@angular/core';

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
