// What the benchmarks' in-page code leaves on `window` for the bench to read back.

/** A paint the probe saw, in the page's own clock (ms since its time origin). */
interface BenchPaint {
  at: number;
  element: string;
}

interface Window {
  /** Set by the start-up probe: when the sign-in screen could first be used (epoch ms). */
  __loginReady?: number;
  /** Set by the start-up probe: when the sign-in screen's pictures were all drawn (epoch ms). */
  __loginPictures?: number;
  /** Every largest-contentful-paint candidate, in order. */
  __lcp: (BenchPaint & { url: string })[];
  /** Element-timing paints of the sign-in screen's own pictures and texts. */
  __own: (BenchPaint & { size: number })[];
  /** Set by the list probe: when the first card was painted, and how the list answer was timed. */
  __listProbe: {
    paintedAt: number | null;
    responseEnd(): number | null;
    /** Long tasks seen so far, as [start, end] on the page's clock. */
    longTasks: [number, number][];
  };
  /** The list drawn the naive way, for the peer figures. */
  __naive: { render(url: string): Promise<void> };
  /** The naive list's records, kept as the screen would keep them. */
  __naiveList: unknown;
  /** The toolkit's global configuration, read before it starts. */
  Ionic?: { config?: import('@ionic/core').IonicConfig };
}

/** An element-timing entry (`elementtiming` attribute), which TypeScript's DOM library lacks. */
interface PerformanceElementTiming extends PerformanceEntry {
  readonly element: Element | null;
  readonly identifier: string;
  readonly intersectionRect: DOMRectReadOnly;
  readonly loadTime: DOMHighResTimeStamp;
  readonly renderTime: DOMHighResTimeStamp;
  readonly url: string;
}
