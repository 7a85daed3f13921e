import {
  ComponentRef,
  EnvironmentInjector,
  Injectable,
  Injector,
  createComponent,
  inject,
} from '@angular/core';
import { TicketCardComponent } from '../ticket-card/ticket-card.component';
import { whenIdle } from '../../shell/start/background-work';

/** Laid out at the phone's width, but never painted, hit or announced. */
const OFF_SCREEN =
  'position:fixed;top:0;left:0;width:100%;visibility:hidden;pointer-events:none;' +
  'transform:translateX(-200%)';

/**
 * The page's very first ticket card costs far more than any later one: its template's first
 * pass, the first run of the code that draws it, its elements' first layout. While
 * the first list is still being fetched, one card is drawn and laid out in an idle moment, and
 * taken out of the document again within the same task (nobody can see or reach it), so that
 * cost is paid before the answer arrives rather than after it.
 */
@Injectable({ providedIn: 'root' })
export class CardWarmUp {
  private readonly environment = inject(EnvironmentInjector);
  private started = false;
  /** Kept until real cards are drawn, so the first of them finds its code and template warm. */
  private card: ComponentRef<TicketCardComponent> | null = null;

  /**
   * Warms up once per page, in the first list's `injector`, while `awaited()` holds.
   * Later lists find everything warm already.
   */
  prepare(injector: Injector, awaited: () => boolean): void {
    if (this.started) return;
    this.started = true;
    whenIdle(() => {
      if (awaited()) this.card = this.drawOnce(injector);
    }, 500);
  }

  /**
   * Real cards are on the page (or the list is gone): the warm-up card has done its work. It goes
   * in an idle moment, not in the frame that draws the first real cards.
   */
  release(): void {
    const card = this.card;
    this.card = null;
    if (card) whenIdle(() => card.destroy());
  }

  private drawOnce(injector: Injector): ComponentRef<TicketCardComponent> {
    const card = createComponent(TicketCardComponent, {
      environmentInjector: this.environment,
      elementInjector: injector,
    });
    card.setInput('ticket', {});
    card.changeDetectorRef.detectChanges();
    const host = card.location.nativeElement as HTMLElement;
    host.setAttribute('aria-hidden', 'true');
    host.inert = true;
    host.style.cssText = OFF_SCREEN;
    document.body.append(host);
    host.getBoundingClientRect();
    host.remove();
    return card;
  }
}
