/**
 * One request per tap. The loading indicator takes every tap while a request is in flight, but
 * only once it has been drawn: two taps within one frame both reach the button. A tap that comes
 * while the work of an earlier one has not ended is dropped.
 */
export class TapGuard {
  private busy = false;

  /** True when this tap may start its work; that work then calls `end` once its request has ended. */
  begin(): boolean {
    if (this.busy) return false;
    this.busy = true;
    return true;
  }

  readonly end = (): void => {
    this.busy = false;
  };
}
