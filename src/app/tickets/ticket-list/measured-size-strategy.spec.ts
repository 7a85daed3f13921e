/*
 * Tests the measured-height scrolling in three layers. ItemSizes is checked for its sums,
 * estimates and lookups, and renderRange as a pure function over a list of equal heights.
 * MeasuredSizeStrategy then runs against a small fake viewport whose state records the range,
 * offset, total size and scroll calls. The strategy tests play the viewport's part themselves:
 * they attach, change the state, and call the hooks in the order a real viewport would. Timers are
 * faked, so work put off until after a paint runs only when a test asks for it.
 */
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ItemSizes, MeasuredSizeStrategy, renderRange } from './measured-size-strategy';

/** Sizes for `length` items with the given measured heights. */
function sizesOf(length: number, measured: Record<number, number> = {}, fallback = 100) {
  // reset must come before the first set: it gives the list its length, and set refuses indexes
  // outside that length.
  const sizes = new ItemSizes(fallback);
  sizes.reset(length);
  for (const [index, size] of Object.entries(measured)) sizes.set(Number(index), size);
  return sizes;
}

describe('ItemSizes', () => {
  it('estimates unmeasured items by the mean of the measured ones', () => {
    const sizes = sizesOf(4);
    expect(sizes.total()).toBe(400);
    sizes.set(0, 50);
    sizes.set(1, 150);
    // Measured 50 + 150, two more at their mean of 100.
    expect(sizes.total()).toBe(400);
    // Measuring an item again replaces its old height in the mean: (50 + 250) / 2 = 150. Items 2
    // and 3 are unmeasured and take 150 each, which gives the offsets 300, 450 and 600.
    sizes.set(1, 250);
    expect(sizes.estimate()).toBe(150);
    expect([0, 1, 2, 3, 4].map((i) => sizes.offsetOf(i))).toEqual([0, 50, 300, 450, 600]);
  });

  it('reports only real changes, and ignores sizes that cannot be heights', () => {
    const sizes = sizesOf(3);
    expect(sizes.set(1, 120)).toBe(true);
    // A change under half a pixel counts as none, so rounding differences cannot set off another
    // redraw. The known height stays 120.
    expect(sizes.set(1, 120.3)).toBe(false);
    expect(sizes.set(1, 0)).toBe(false);
    expect(sizes.set(1, Number.NaN)).toBe(false);
    expect(sizes.set(3, 50)).toBe(false);
    expect(sizes.set(-1, 50)).toBe(false);
    // Item 1 is the only one measured, so its 120 is also the estimate for the other two: 3 × 120.
    expect(sizes.total()).toBe(360);
  });

  it.each([
    ['before the first item', -10, 0],
    ['at the top', 0, 0],
    ['inside the first', 49, 0],
    ['on a boundary', 50, 1],
    ['inside a tall item', 1000, 2],
    ['at the last', 1150, 3],
    ['beyond the end', 5000, 3],
  ])('finds the item %s', (_name, offset, index) => {
    // The tops are 0, 50, 150 and 1150, and the list ends at 1250. An offset equal to a top
    // belongs to the item that starts there.
    const sizes = sizesOf(4, { 0: 50, 1: 100, 2: 1000, 3: 100 });
    expect(sizes.indexAt(offset)).toBe(index);
  });

  it('agrees with plain prefix sums wherever the measured items lie', () => {
    const measured = { 0: 40, 1: 160, 7: 300, 30: 55 };
    // Prefix sums are kept only up to item 30, the last one measured; later offsets are a product
    // of the estimate. Gaps such as items 2 to 6 use the estimate inside the sums, so both ways of
    // computing an offset are compared here.
    const sizes = sizesOf(50, measured);
    const estimate = (40 + 160 + 300 + 55) / 4;
    const heights = Array.from({ length: 50 }, (_, i) => measured[i as 0] ?? estimate);
    const tops = heights.map((_, i) => heights.slice(0, i).reduce((a, b) => a + b, 0));
    expect(tops.map((_, i) => sizes.offsetOf(i))).toEqual(tops.map((t) => expect.closeTo(t, 6)));
    expect(sizes.total()).toBeCloseTo(tops[49] + heights[49], 6);
    for (const [i, top] of tops.entries()) {
      expect([sizes.indexAt(top + 1), sizes.indexAt(top + heights[i] - 1)]).toEqual([i, i]);
    }
    expect(sizes.indexAt(1e9)).toBe(49);
  });

  it('starting over keeps the learnt estimate', () => {
    const sizes = sizesOf(2, { 0: 300, 1: 300 });
    // The new list has no measured items, but the mean of 300 survives the reset: 10 × 300 = 3000.
    sizes.reset(10);
    expect(sizes.length).toBe(10);
    expect(sizes.total()).toBe(3000);
    expect(sizesOf(0).indexAt(100)).toBe(0);
  });
});

describe('renderRange', () => {
  // 1000 items of 100 px; a 600 px viewport; buffers 200 / 500.
  const sizes = sizesOf(1000);
  const range = (scrollTop: number, current = { start: 0, end: 0 }, viewport = 600) =>
    renderRange(sizes, scrollTop, viewport, current, 200, 500);

  // A fresh range reaches 500 px past both edges. At 50,000 it runs from 49,500 (item 495) to
  // 51,100, which lies in item 511; `end` is exclusive, hence 512. Near either end of the list it
  // is cut to the items that exist.
  it.each([
    ['at the top', 0, { start: 0, end: 12 }],
    ['in the middle', 50_000, { start: 495, end: 512 }],
    ['at the very end', 99_400, { start: 989, end: 1000 }],
    ['beyond the end', 200_000, { start: 999, end: 1000 }],
  ])('draws the viewport and a buffer on both sides %s', (_name, scrollTop, expected) => {
    expect(range(scrollTop)).toEqual(expected);
  });

  it('keeps the drawn range while it still covers the minimum buffer', () => {
    const drawn = range(50_000);
    // The drawn items span 49,500 to 51,200. At 50,250 the minimum buffers need only 50,050 to
    // 51,050, so the same object is returned, which toBe checks by identity.
    expect(range(50_250, drawn)).toBe(drawn);
    expect(range(49_750, drawn)).toBe(drawn);
    // Closer than the minimum buffer to either edge: a fresh range around the new place.
    expect(range(50_400, drawn)).toBe(drawn);
    // At 50,400 the lower buffer ended exactly at 51,200 and still counted as covered. Here it
    // would need 51,300, so the range is computed anew.
    expect(range(50_500, drawn)).toEqual({ start: 500, end: 517 });
    expect(range(49_600, drawn)).toEqual({ start: 491, end: 508 });
  });

  it('replaces a range far too wide, and one beyond a shortened list', () => {
    // The whole list covers both buffers, but it starts more than twice the maximum buffer above
    // the viewport, so it is not kept.
    expect(range(50_000, { start: 0, end: 1000 })).toEqual({ start: 495, end: 512 });
    expect(range(0, { start: 990, end: 2000 })).toEqual({ start: 0, end: 12 });
  });

  it('draws a little even while the viewport has no size, and nothing for no items', () => {
    // Only the buffer counts here: 500 px reaches item 5, so six items are drawn.
    expect(range(0, { start: 0, end: 0 }, 0)).toEqual({ start: 0, end: 6 });
    expect(renderRange(sizesOf(0), 0, 600, { start: 0, end: 0 }, 200, 500)).toEqual({
      start: 0,
      end: 0,
    });
  });
});

describe('MeasuredSizeStrategy', () => {
  beforeEach(() => {
    // The strategy waits for a paint with an animation frame followed by a timeout, so both kinds
    // have to be faked for runAllTimers to carry the work through.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => vi.useRealTimers());

  /** The frame is painted and the page goes on. */
  const painted = () => vi.runAllTimers();

  /** Just enough of a viewport: items render with the given heights, scrolling is recorded. */
  function fakeViewport(length: number, heightOf: (index: number) => number) {
    const state = {
      viewportSize: 600,
      scrollTop: 0,
      range: { start: 0, end: 0 },
      offset: 0,
      total: 0,
      scrolledTo: [] as number[],
      /** Heights read from drawn items (each read lays out the page). */
      reads: 0,
    };
    // There is no elementRef here, so attach works only where ResizeObserver is undefined and the
    // strategy skips watching for resizes.
    const viewport = {
      getDataLength: () => length,
      getViewportSize: () => state.viewportSize,
      getRenderedRange: () => state.range,
      measureScrollOffset: () => state.scrollTop,
      // The drawn items, one element each, in order.
      _contentWrapper: {
        nativeElement: {
          // Built from the current range on every read, so child k stands for list item `start +
          // k`, as the strategy assumes when it measures.
          get children() {
            return Array.from({ length: state.range.end - state.range.start }, (_, k) => ({
              getBoundingClientRect: () => {
                state.reads++;
                return { height: heightOf(state.range.start + k) };
              },
            }));
          },
        },
      },
      setRenderedRange: (range: { start: number; end: number }) => (state.range = range),
      setRenderedContentOffset: (offset: number) => (state.offset = offset),
      setTotalContentSize: (total: number) => (state.total = total),
      scrollToOffset: (offset: number) => {
        state.scrolledTo.push(offset);
        // The position moves at once, because the strategy reads it again right after correcting
        // the scroll.
        state.scrollTop = offset;
      },
    };
    return { viewport: viewport as unknown as CdkVirtualScrollViewport, state };
  }

  it('draws a new list only to fill the viewport, then adds the buffers after its first paint', () => {
    const { viewport, state } = fakeViewport(100, () => 90);
    const strategy = new MeasuredSizeStrategy(100, 200, 500);
    strategy.attach(viewport);
    // With nothing measured both buffers are 0: 600 px falls on item 6, so seven items are drawn.
    expect(state.range).toEqual({ start: 0, end: 7 });
    expect(state.total).toBe(10_000);
    strategy.onContentRendered();
    // Nothing more joins the frame that shows the first cards, not even a read of their heights.
    expect(state.range).toEqual({ start: 0, end: 7 });
    expect(state.reads).toBe(0);
    painted();
    expect(state.reads).toBeGreaterThan(0);
    // Every item is now estimated at the measured 90; the range reaches 500 px beyond.
    expect(state.total).toBe(9_000);
    // Seven items of 90 end at 630, short of the 800 that the minimum buffer needs. The fresh
    // range reaches 1100, which falls in item 12.
    expect(state.range).toEqual({ start: 0, end: 13 });
    expect(state.scrolledTo).toEqual([]);
  });

  it('draws the first cards of a new list without reading its scroll offset', () => {
    const { viewport, state } = fakeViewport(100, () => 90);
    let reads = 0;
    const read = viewport.measureScrollOffset.bind(viewport);
    viewport.measureScrollOffset = (from) => (reads++, read(from));
    const strategy = new MeasuredSizeStrategy(100, 200, 500);
    strategy.attach(viewport);
    // Reading it lays out the page inside the change detection that draws the cards.
    expect([state.range, reads]).toEqual([{ start: 0, end: 7 }, 0]);
    state.scrollTop = 100;
    strategy.onContentScrolled();
    expect(reads).toBe(1);
  });

  it('measures only items that have reached their final layout', () => {
    const { viewport, state } = fakeViewport(100, () => 10);
    const strategy = new MeasuredSizeStrategy(100, 200, 500, () => false);
    strategy.attach(viewport);
    strategy.onContentRendered();
    expect(state.total).toBe(10_000);
    expect(state.range).toEqual({ start: 0, end: 7 });
  });

  it('keeps the first visible item in place when items above it change height', () => {
    let tall = false;
    const { viewport, state } = fakeViewport(100, (i) => (tall && i >= 5 && i < 10 ? 300 : 100));
    const strategy = new MeasuredSizeStrategy(100, 200, 500);
    strategy.attach(viewport);
    strategy.onContentRendered();
    painted();
    // Items 7 to 11 joined after the first measuring. Now that heights are known, they are
    // measured at once, without waiting for a paint.
    strategy.onContentRendered();
    expect(state.range).toEqual({ start: 0, end: 12 });
    // Items 5-9 grow (their text wrapped anew) while the list shows item 10, 30 px in.
    tall = true;
    state.scrollTop = 1030;
    strategy.onContentScrolled();
    expect(state.range).toEqual({ start: 5, end: 22 });
    strategy.onContentRendered();
    // Item 10 now starts at 2000 instead of 1000. Adding back the 30 px already scrolled into it
    // gives 2030, so the same text stays at the top edge.
    expect(state.scrolledTo).toEqual([5 * 100 + 5 * 300 + 30]);
    // Drawn again around the new place: from item 8, which truly starts at 1400.
    expect(state.range.start).toBe(8);
    expect(state.offset).toBe(1400);
  });

  it('keeps what it drew while hidden, and draws a list that arrives meanwhile', () => {
    const { viewport, state } = fakeViewport(100, () => 100);
    const strategy = new MeasuredSizeStrategy(100, 200, 500);
    strategy.attach(viewport);
    state.scrollTop = 5000;
    strategy.onContentScrolled();
    const drawn = state.range;
    // Hidden: no size, and the scroll position reads as 0.
    state.viewportSize = 0;
    state.scrollTop = 0;
    strategy.onDataLengthChanged();
    strategy.onContentScrolled();
    // Without the early return for a hidden viewport, the scroll position of 0 would replace this
    // range with one at the top of the list.
    expect(state.range).toBe(drawn);

    // A list that arrives while hidden still gets its first card drawn.
    const late = fakeViewport(100, () => 100);
    late.state.viewportSize = 0;
    new MeasuredSizeStrategy(100, 200, 500).attach(late.viewport);
    expect(late.state.range).toEqual({ start: 0, end: 1 });
  });

  it('does not move a list scrolled to its top', () => {
    const { viewport, state } = fakeViewport(50, () => 40);
    const strategy = new MeasuredSizeStrategy(100, 200, 500);
    strategy.attach(viewport);
    strategy.onContentRendered();
    painted();
    strategy.onContentRendered();
    // The heights shrink from 100 to 40, but the scroll is corrected only when the position is
    // above 0.
    expect(state.scrolledTo).toEqual([]);
    expect(state.total).toBe(2000);
  });
});
