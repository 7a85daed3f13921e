import { CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  afterNextRender,
  afterRenderEffect,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BookingSummary, WireValue } from '../../backend/records';
import { CardWarmUp } from './card-warm-up';
import { MeasuredSizeStrategy } from './measured-size-strategy';

/** A card's height before it was measured, and how far beyond the viewport cards are drawn. */
const ESTIMATED_CARD_PX = 260;
const MIN_BUFFER_PX = 300;
const MAX_BUFFER_PX = 700;

/**
 * The ticket cards, drawn only near the viewport, which is also the scroll
 * host of the screen's content (so the pull-to-refresh control follows it).
 */
@Component({
  selector: 'app-ticket-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './ticket-list.component.html',
  styleUrl: './ticket-list.component.scss',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      // Cards are plain markup, at their final size as soon as they are drawn.
      useFactory: () => new MeasuredSizeStrategy(ESTIMATED_CARD_PX, MIN_BUFFER_PX, MAX_BUFFER_PX),
    },
  ],
})
export class TicketListComponent {
  readonly tickets = input.required<readonly BookingSummary[]>();
  /** "Open" on a card, with that card's `ID`. */
  readonly open = output<WireValue>();

  /**
   * Whether the list is scrolled to its very top. A pull-to-refresh control
   * should only take gestures then; otherwise scrolling back up through a
   * custom scroll host can set it off.
   */
  readonly atTop = signal(true);

  private readonly viewport = viewChild.required(CdkVirtualScrollViewport);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    const warmUp = inject(CardWarmUp);
    const injector = inject(Injector);
    let alive = true;
    afterNextRender(() => {
      this.followScrollTop();
      warmUp.prepare(injector, () => alive && this.tickets().length === 0);
    });
    afterRenderEffect(() => {
      if (this.tickets().length > 0) warmUp.release();
    });
    this.destroyRef.onDestroy(() => {
      alive = false;
      warmUp.release();
    });
  }

  private followScrollTop(): void {
    const viewport = this.viewport();
    const scroller = viewport.elementRef.nativeElement;
    viewport
      .elementScrolled()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.atTop.set(scroller.scrollTop <= 0));
  }
}
