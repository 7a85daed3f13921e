import AxeBuilder from '@axe-core/webdriverio';
import { mkdirSync } from 'node:fs';
import { remote } from 'webdriverio';

/** What an iPhone's Safari says it is: the toolkit picks its iOS look from it. */
export const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
/** An iPhone's view in CSS pixels. */
export const IPHONE_VIEW = { width: 390, height: 844 };

export type Scheme = 'light' | 'dark';
type Browser = WebdriverIO.Browser;

export interface PhoneOptions {
  driverPort: number;
  browser: string;
  origin: string;
  scheme: Scheme;
}

/** What the page reported about itself since the collector was put in. */
interface Findings {
  errors: string[];
  rejections: string[];
  policy: string[];
  errorLog: string[];
}

/**
 * Put into every page the suite loads, as soon as it has loaded: WebKit's driver neither runs a
 * script before the page's own nor hands out the console. Reports the page made before it ran
 * (a refused load while starting) come from the reporting observer's buffer.
 */
function collect(): void {
  const w = window as unknown as { webkitSuite?: Findings };
  if (w.webkitSuite) return;
  const seen: Findings = { errors: [], rejections: [], policy: [], errorLog: [] };
  w.webkitSuite = seen;
  addEventListener('error', (e) => seen.errors.push(`${e.message} (${e.filename}:${e.lineno})`));
  addEventListener('unhandledrejection', (e) => {
    const reason = e.reason as { stack?: string } | undefined;
    seen.rejections.push(String(reason?.stack ?? reason));
  });
  addEventListener('securitypolicyviolation', (e) =>
    seen.policy.push(`${e.violatedDirective} refused ${e.blockedURI}`),
  );
  const Observer = (window as unknown as { ReportingObserver?: typeof ReportingObserver })
    .ReportingObserver;
  if (Observer) {
    new Observer(
      (reports) => {
        for (const report of reports)
          seen.policy.push(`${report.type}: ${JSON.stringify(report.body)}`);
      },
      { types: ['csp-violation'], buffered: true },
    ).observe();
  }
  const error = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    if (args[0] === '[error-log]') seen.errorLog.push(args.map(String).join(' '));
    error(...args);
  };
}

/** Takes what the collector holds and empties it. */
function harvest(): Findings | null {
  const w = window as unknown as { webkitSuite?: Findings };
  const seen = w.webkitSuite;
  if (!seen) return null;
  const copy = JSON.parse(JSON.stringify(seen)) as Findings;
  for (const list of Object.values(seen)) list.length = 0;
  return copy;
}

/** Measures every shown content area: how tall it scrolls, its view, and what its children need. */
function contentHeights(): { screen: string; scroll: number; view: number; needed: number }[] {
  const shown = (el: Element) =>
    (el as HTMLElement).offsetParent !== null || el.getClientRects().length > 0;
  const out: { screen: string; scroll: number; view: number; needed: number }[] = [];
  for (const content of document.querySelectorAll(
    'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content',
  )) {
    const scroller = content.shadowRoot?.querySelector<HTMLElement>('[part="scroll"]');
    if (!scroller || !shown(content)) continue;
    const top = scroller.getBoundingClientRect().top - scroller.scrollTop;
    let needed = 0;
    for (const child of Array.from(content.children)) {
      if (child.getAttribute('slot') === 'fixed' || !shown(child)) continue;
      const box = child.getBoundingClientRect();
      needed = Math.max(
        needed,
        box.bottom - top + parseFloat(getComputedStyle(child).marginBottom || '0'),
      );
    }
    needed += parseFloat(getComputedStyle(scroller).paddingBottom || '0');
    out.push({
      screen: content.closest('.ion-page')?.tagName.toLowerCase() ?? '?',
      scroll: scroller.scrollHeight,
      view: scroller.clientHeight,
      needed: Math.ceil(needed),
    });
  }
  return out;
}

/** Animations still running, in the page and in every shadow tree (WebKit counts those apart). */
function running(): number {
  let count = 0;
  const look = (root: Document | ShadowRoot) => {
    // A busy sign turns for ever; only animations that end are waited for.
    count += root
      .getAnimations()
      .filter(
        (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
      ).length;
    for (const el of root.querySelectorAll('*')) if (el.shadowRoot) look(el.shadowRoot);
  };
  look(document);
  return count;
}

/** Resolves once the page has drawn two more frames: what a picture then shows is current. */
function drawn(done: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => done()));
}

/** One iPhone in a browser of its own: a fresh profile that ends with the case. */
export class Phone {
  private readonly findings: string[] = [];
  private shots = 0;

  private constructor(
    readonly browser: Browser,
    private readonly options: PhoneOptions,
    private readonly shotPrefix: string,
  ) {}

  static async open(options: PhoneOptions, caseName: string): Promise<Phone> {
    const args = ['--automation', '--full-screen', `--user-agent=${IPHONE_USER_AGENT}`];
    if (options.scheme === 'dark') args.push('--dark-mode');
    const browser = await remote({
      hostname: '127.0.0.1',
      port: options.driverPort,
      logLevel: 'error',
      connectionRetryCount: 0,
      capabilities: {
        browserName: 'MiniBrowser',
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: options.browser, args },
      } as WebdriverIO.Capabilities,
    });
    // Full-screen hides the browser's own bar, so the window is the page's view.
    await browser.setWindowRect(0, 0, IPHONE_VIEW.width, IPHONE_VIEW.height);
    mkdirSync('screenshots', { recursive: true });
    return new Phone(
      browser,
      options,
      `screenshots/webkit-ios-${options.scheme}-phone--${caseName}`,
    );
  }

  async close(): Promise<void> {
    await this.browser.deleteSession().catch(() => undefined);
  }

  address(path: string): string {
    return `${this.options.origin}${path}`;
  }

  /** Opens an address of the app and puts the collector in. */
  async load(path: string): Promise<void> {
    await this.harvest();
    await this.browser.url(this.address(path));
    await this.watch();
  }

  /** Puts the collector into the page now shown (after a load the app made itself). */
  async watch(): Promise<void> {
    await this.browser.waitUntil(
      async () => (await this.browser.execute(() => document.readyState)) === 'complete',
      { timeout: 15_000, timeoutMsg: 'the page did not finish loading' },
    );
    await this.browser.execute(collect);
  }

  /** Keeps what the page reported so far; the page may be replaced next. */
  async harvest(): Promise<void> {
    const seen = await this.browser.execute(harvest).catch(() => null);
    if (!seen) return;
    for (const e of seen.errors) this.findings.push(`page error: ${e}`);
    for (const r of seen.rejections) this.findings.push(`unhandled rejection: ${r}`);
    for (const p of seen.policy) this.findings.push(`Content-Security-Policy: ${p}`);
    for (const l of seen.errorLog) this.findings.push(`error log: ${l}`);
  }

  async js<T>(script: string): Promise<T> {
    return this.browser.execute(`return (${script})`) as Promise<T>;
  }

  async until(what: string, condition: string, timeout = 10_000): Promise<void> {
    await this.browser.waitUntil(async () => Boolean(await this.js(condition)), {
      timeout,
      interval: 100,
      timeoutMsg: `${what}: not within ${timeout} ms (${condition})`,
    });
  }

  /** Waits until the stack shows exactly the screen `tag` and no request is in flight. */
  async shows(tag: string): Promise<void> {
    await this.until(
      `the ${tag} screen`,
      `(() => { const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].map((e) => e.tagName.toLowerCase()); return shown.length === 1 && shown[0] === ${JSON.stringify(tag)} && !document.querySelector('[data-testid="loading"]'); })()`,
      15_000,
    );
  }

  async settled(): Promise<void> {
    await this.browser.waitUntil(async () => (await this.browser.execute(running)) === 0, {
      timeout: 10_000,
      interval: 100,
      timeoutMsg: 'animations still running',
    });
  }

  /** A tap on the element: the driver's pointer at its middle. */
  async tap(selector: string): Promise<void> {
    const element = await this.browser.$(selector);
    await element.waitForClickable({ timeout: 10_000 });
    await element.click();
  }

  /** A tap at a point of the view. */
  async tapAt(x: number, y: number): Promise<void> {
    await this.browser
      .action('pointer', { parameters: { pointerType: 'mouse' } })
      .move({ x: Math.round(x), y: Math.round(y) })
      .down()
      .pause(50)
      .up()
      .perform();
  }

  /** A finger drawn down the view from `y`, as a vendor pulls a list to refresh it. */
  async pull(x: number, y: number, distance: number): Promise<void> {
    let action = this.browser
      .action('pointer', { parameters: { pointerType: 'mouse' } })
      .move({ x: Math.round(x), y: Math.round(y) })
      .down();
    for (let step = 1; step <= 20; step++) {
      action = action.move({
        x: Math.round(x),
        y: Math.round(y + (distance * step) / 20),
        duration: 16,
      });
    }
    await action.up().perform();
  }

  async type(selector: string, text: string): Promise<void> {
    const element = await this.browser.$(selector);
    await element.waitForDisplayed({ timeout: 10_000 });
    await element.setValue(text);
  }

  async press(key: string): Promise<void> {
    await this.browser.keys(key);
  }

  /**
   * Everything a screen must be, checked where it is shown: no page error, rejection, policy
   * report or error log line so far; nothing serious for axe; no content taller than it needs;
   * and a picture of it. `passing` is a moment between two screens: only its picture and the
   * page's reports are taken.
   */
  async step(name: string, passing = false): Promise<void> {
    await this.settled();
    await this.browser.executeAsync(drawn);
    this.shots += 1;
    await this.browser.saveScreenshot(
      `${this.shotPrefix}-${String(this.shots).padStart(2, '0')}-${name}.png`,
    );
    await this.harvest();
    const problems = [...this.findings];
    this.findings.length = 0;
    if (passing) {
      if (problems.length) throw new Error(`${name}:\n  ${problems.join('\n  ')}`);
      return;
    }
    for (const c of await this.browser.execute(contentHeights)) {
      if (c.scroll > Math.max(c.view, c.needed)) {
        problems.push(
          `${c.screen}: content ${c.scroll} px tall in a ${c.view} px view, needs ${c.needed}`,
        );
      }
    }
    const { violations } = await new AxeBuilder({ client: this.browser })
      .options({
        rules: {
          'target-size': { enabled: true },
          // The app is fixed-scale by requirement: its start page forbids zooming on purpose.
          'meta-viewport': { enabled: false },
        },
      })
      .analyze();
    for (const v of violations) {
      if (v.impact === 'serious' || v.impact === 'critical') {
        problems.push(
          `axe ${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
        );
      }
    }
    if (problems.length) throw new Error(`${name}:\n  ${problems.join('\n  ')}`);
  }
}
