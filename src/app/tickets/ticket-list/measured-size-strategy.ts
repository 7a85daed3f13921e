import { ListRange } from '@angular/cdk/collections';
import { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';

/**
 * Heights of list items: measured once an item has been drawn, estimated
 * (as the mean of the measured ones) until then. Offsets are prefix sums,
 * rebuilt only after a height or the estimate changed, and only as far as the
 * last measured item: beyond it every item has the estimate, so its offset is
 * a product (a long new list costs nothing to set up).
 */
export class ItemSizes {
  private sizes = new Float64Array(0);
  private offsets = new Float64Array(1);
  private dirty = false;
  private measuredSum = 0;
  private measuredCount = 0;
  private measuredInList = 0;
  /** One past the last measured item of the current list; offsets are kept up to here. */
  private measuredEnd = 0;

  constructor(private readonly fallback: number) {}

  get length(): number {
    return this.sizes.length;
  }

  /** Starts over for a list of `length` items; the estimate learned so far is kept. */
  reset(length: number): void {
    this.sizes = new Float64Array(length);
    this.offsets = new Float64Array(length + 1);
    this.measuredInList = 0;
    this.measuredEnd = 0;
    this.dirty = true;
  }

  /** Whether any item of the current list has been measured yet. */
  anyMeasured(): boolean {
    return this.measuredInList > 0;
  }

  estimate(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.fallback;
  }

  /** Records a measured height; true when it differs from what was known. */
  set(index: number, size: number): boolean {
    if (index < 0 || index >= this.sizes.length || !(size > 0)) return false;
    const known = this.sizes[index];
    if (known > 0 && Math.abs(known - size) < 0.5) return false;
    if (known > 0) this.measuredSum -= known;
    else {
      this.measuredCount++;
      this.measuredInList++;
    }
    this.measuredSum += size;
    this.sizes[index] = size;
    this.measuredEnd = Math.max(this.measuredEnd, index + 1);
    this.dirty = true;
    return true;
  }

  /** Top of item `index`; `length` gives the total height. */
  offsetOf(index: number): number {
    this.rebuild();
    const i = Math.max(0, Math.min(index, this.sizes.length));
    const known = this.measuredEnd;
    return i <= known ? this.offsets[i] : this.offsets[known] + (i - known) * this.estimate();
  }

  total(): number {
    return this.offsetOf(this.sizes.length);
  }

  /** The item that covers `offset` (the first or last one beyond either end). */
  indexAt(offset: number): number {
    const n = this.sizes.length;
    if (n === 0) return 0;
    this.rebuild();
    const known = this.measuredEnd;
    const beyond = offset - this.offsets[known];
    if (beyond >= 0) {
      return known >= n ? n - 1 : Math.min(n - 1, known + Math.floor(beyond / this.estimate()));
    }
    let low = 0;
    let high = known - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.offsets[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  private rebuild(): void {
    if (!this.dirty) return;
    const estimate = this.estimate();
    let top = 0;
    for (let i = 0; i < this.measuredEnd; i++) {
      this.offsets[i] = top;
      top += this.sizes[i] || estimate;
    }
    this.offsets[this.measuredEnd] = top;
    this.dirty = false;
  }
}

/**
 * Which items to draw for a viewport showing `[scrollTop, scrollTop + viewportSize)`.
 * The current range is kept while it still reaches `minBuffer` beyond both
 * edges (and not absurdly far), so ordinary scrolling redraws rarely; otherwise
 * a fresh range reaches `maxBuffer` beyond both edges.
 */
export function renderRange(
  sizes: ItemSizes,
  scrollTop: number,
  viewportSize: number,
  current: ListRange,
  minBuffer: number,
  maxBuffer: number,
): ListRange {
  const n = sizes.length;
  if (n === 0) return { start: 0, end: 0 };
  const top = scrollTop;
  const bottom = scrollTop + viewportSize;
  if (current.start < current.end && current.end <= n) {
    const from = sizes.offsetOf(current.start);
    const to = sizes.offsetOf(current.end);
    const startCovered = current.start === 0 || from <= top - minBuffer;
    const endCovered = current.end === n || to >= bottom + minBuffer;
    const notTooWide = from >= top - 2 * maxBuffer && to <= bottom + 2 * maxBuffer;
    if (startCovered && endCovered && notTooWide) return current;
  }
  const start = sizes.indexAt(Math.max(0, top - maxBuffer));
  const end = Math.min(n, sizes.indexAt(bottom + maxBuffer) + 1);
  return { start, end };
}

/**
 * Virtual scrolling for items of differing heights (a long address wraps):
 * heights are measured after drawing and whenever the drawn items resize, and
 * the first visible item stays in place when heights above it turn out
 * different from their estimate.
 */
export class MeasuredSizeStrategy implements VirtualScrollStrategy {
  private readonly indexChanges = new Subject<number>();
  readonly scrolledIndexChange = this.indexChanges.pipe(distinctUntilChanged());

  private readonly sizes: ItemSizes;
  private viewport: CdkVirtualScrollViewport | null = null;
  private resizes: ResizeObserver | null = null;
  private frame = 0;
  private painted: ReturnType<typeof setTimeout> | undefined;

  /**
   * `isReady` tells whether a drawn item has reached its final layout; items
   * built from components that upgrade asynchronously are tiny until then, and
   * measuring them would make the list draw far too many.
   */
  constructor(
    estimatedItemSize: number,
    private readonly minBufferPx: number,
    private readonly maxBufferPx: number,
    private readonly isReady: (item: Element) => boolean = () => true,
  ) {
    this.sizes = new ItemSizes(estimatedItemSize);
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.sizes.reset(viewport.getDataLength());
    this.watchSizes(viewport);
    this.update();
  }

  detach(): void {
    this.resizes?.disconnect();
    this.resizes = null;
    cancelAnimationFrame(this.frame);
    clearTimeout(this.painted);
    this.indexChanges.complete();
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.update();
  }

  onDataLengthChanged(): void {
    const length = this.viewport?.getDataLength() ?? 0;
    if (length !== this.sizes.length) this.sizes.reset(length);
    this.update();
  }

  onContentRendered(): void {
    // A new list's first cards are measured once they have been painted: measured now, the page
    // would be laid out inside the change detection that draws them, and again after it.
    if (this.sizes.anyMeasured()) this.measure();
    else this.afterPaint(() => this.measure());
  }

  onRenderedOffsetChanged(): void {
    // Offsets come from the measured sizes; nothing to learn here.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.sizes.offsetOf(index), behavior);
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    // A screen hidden on the stack has no size and reads as scrolled to the
    // top; what it drew stays, so it shows unchanged when brought back.
    const hidden = viewport.getViewportSize() === 0;
    if (hidden && viewport.getRenderedRange().end > 0) return;
    // With nothing drawn there is nothing to scroll: the list is at its top. Reading the offset
    // would lay out the page in the middle of the change detection that draws the first cards.
    const empty = viewport.getRenderedRange().end === 0;
    const scrollTop = empty ? 0 : viewport.measureScrollOffset('top');
    // A new list first draws only what fills the viewport, so its first cards
    // show as soon as possible; the buffers follow once those have been measured.
    const buffered = this.sizes.anyMeasured();
    const range = renderRange(
      this.sizes,
      scrollTop,
      viewport.getViewportSize(),
      viewport.getRenderedRange(),
      buffered ? this.minBufferPx : 0,
      buffered ? this.maxBufferPx : 0,
    );
    viewport.setTotalContentSize(this.sizes.total());
    viewport.setRenderedRange(range);
    viewport.setRenderedContentOffset(this.sizes.offsetOf(range.start));
    this.indexChanges.next(this.sizes.indexAt(scrollTop));
  }

  private measure(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const { start, end } = viewport.getRenderedRange();
    const scrollTop = viewport.measureScrollOffset('top');
    const anchor = this.sizes.indexAt(scrollTop);
    const intoAnchor = scrollTop - this.sizes.offsetOf(anchor);
    // Each item is drawn as one element, in order, inside the content wrapper.
    const drawn = viewport._contentWrapper.nativeElement.children;
    let changed = false;
    for (let i = start; i < end; i++) {
      const item = drawn[i - start];
      if (!item || !this.isReady(item)) continue;
      if (this.sizes.set(i, item.getBoundingClientRect().height)) changed = true;
    }
    if (!changed) return;
    const anchored = this.sizes.offsetOf(anchor) + intoAnchor;
    if (scrollTop > 0 && Math.abs(anchored - scrollTop) >= 1) viewport.scrollToOffset(anchored);
    this.update();
  }

  /**
   * Runs `work` once the frame being drawn is on screen. The buffers of a new list wait for it
   * too: drawn at once, they would join the frame of its first cards and hold up its paint.
   */
  private afterPaint(work: () => void): void {
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => {
      clearTimeout(this.painted);
      this.painted = setTimeout(work);
    });
  }

  /**
   * Items change height after they were drawn (toolkit components upgrade,
   * pictures and fonts arrive), and a screen hidden on the stack has no size
   * at all; both are caught here, one frame later so no resize loop arises.
   */
  private watchSizes(viewport: CdkVirtualScrollViewport): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.resizes = new ResizeObserver(() => {
      cancelAnimationFrame(this.frame);
      this.frame = requestAnimationFrame(() => this.resized());
    });
    this.resizes.observe(viewport.elementRef.nativeElement);
    this.resizes.observe(viewport._contentWrapper.nativeElement);
  }

  private resized(): void {
    if (!this.viewport) return;
    this.viewport.checkViewportSize();
    this.measure();
  }
}
