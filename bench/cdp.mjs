// A browser driven over the DevTools protocol through a pipe, for figures that must not carry a
// test tool's own work: nothing here enables the Network or Fetch domains, so the page's requests
// go through the browser as on a phone, with no inspector keeping headers and bodies. Only the
// Target, Page, Runtime, Emulation, HeapProfiler, Tracing and IO domains are used.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * @typedef {{ id?: number, method?: string, params?: Record<string, unknown>,
 *   result?: unknown, error?: { message: string }, sessionId?: string }} Message
 * @typedef {{ width: number, height: number, deviceScaleFactor: number, isMobile: boolean,
 *   hasTouch: boolean, userAgent: string, screen?: { width: number, height: number } }} Device
 * @typedef {(params: Record<string, unknown>) => void} Listener
 */

// The test tool's own launch leaves the sandbox off as well (it cannot run as root).
const FLAGS = [
  '--headless',
  '--no-sandbox',
  '--remote-debugging-pipe',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-extensions',
  '--disable-sync',
  '--mute-audio',
];

/** The browser process and its one protocol connection. */
export class PipeBrowser {
  /** @type {Map<number, { resolve: (value: any) => void, reject: (error: Error) => void, method: string }>} */
  #pending = new Map();
  /** @type {Map<string, Set<Listener>>} */
  #listeners = new Map();
  #nextId = 1;
  #buffer = '';
  /** @type {Error | null} */
  #closed = null;

  /**
   * @param {import('node:child_process').ChildProcess} child
   * @param {string} profile
   */
  constructor(child, profile) {
    this.child = child;
    this.profile = profile;
    const input = /** @type {import('node:stream').Writable} */ (child.stdio[3]);
    const output = /** @type {import('node:stream').Readable} */ (child.stdio[4]);
    this.input = input;
    output.setEncoding('utf8');
    output.on('data', (/** @type {string} */ chunk) => this.#receive(chunk));
    for (const stream of [input, output]) {
      stream.on('error', (error) => this.#fail(new Error(`the browser's pipe: ${error.message}`)));
    }
    child.on('exit', (code, signal) =>
      this.#fail(new Error(`the browser ended (${code ?? signal})`)),
    );
  }

  /** @param {string} chunk */
  #receive(chunk) {
    this.#buffer += chunk;
    let end;
    while ((end = this.#buffer.indexOf('\0')) >= 0) {
      const message = /** @type {Message} */ (JSON.parse(this.#buffer.slice(0, end)));
      this.#buffer = this.#buffer.slice(end + 1);
      if (message.id !== undefined) {
        const call = this.#pending.get(message.id);
        this.#pending.delete(message.id);
        if (message.error) call?.reject(new Error(`${call.method}: ${message.error.message}`));
        else call?.resolve(message.result);
      } else if (message.method) {
        const key = `${message.sessionId ?? ''} ${message.method}`;
        for (const listener of this.#listeners.get(key) ?? []) listener(message.params ?? {});
      }
    }
  }

  /** @param {Error} error */
  #fail(error) {
    this.#closed = error;
    for (const call of this.#pending.values()) call.reject(error);
    this.#pending.clear();
  }

  /**
   * One protocol call; `sessionId` addresses a page attached with `attach`.
   * @template [T=any]
   * @param {string} method
   * @param {Record<string, unknown>} [params]
   * @param {string} [sessionId]
   * @returns {Promise<T>}
   */
  send(method, params = {}, sessionId) {
    if (this.#closed) return Promise.reject(this.#closed);
    const id = this.#nextId++;
    this.input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    return new Promise((resolve, reject) => this.#pending.set(id, { resolve, reject, method }));
  }

  /**
   * Calls `listener` for each `method` event of the session (or of the browser, with '').
   * @param {string} sessionId
   * @param {string} method
   * @param {Listener} listener
   * @returns {() => void} stops listening
   */
  on(sessionId, method, listener) {
    const key = `${sessionId} ${method}`;
    const set = this.#listeners.get(key) ?? new Set();
    this.#listeners.set(key, set.add(listener));
    return () => set.delete(listener);
  }

  /**
   * A fresh page in a browser context of its own (cold, like a new profile), with the phone's
   * viewport, touch and user agent set before anything loads.
   * @param {Device} device
   */
  async newPage(device) {
    const { browserContextId } = await this.send('Target.createBrowserContext');
    const { targetId } = await this.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
    const page = new PipePage(this, sessionId, browserContextId);
    await page.send('Page.enable');
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: device.width,
      height: device.height,
      deviceScaleFactor: device.deviceScaleFactor,
      mobile: device.isMobile,
      screenWidth: device.screen?.width ?? device.width,
      screenHeight: device.screen?.height ?? device.height,
    });
    await page.send('Emulation.setTouchEmulationEnabled', {
      enabled: device.hasTouch,
      maxTouchPoints: device.hasTouch ? 5 : 0,
    });
    await page.send('Emulation.setUserAgentOverride', { userAgent: device.userAgent });
    return page;
  }

  async close() {
    if (!this.#closed) {
      const ended = new Promise((resolve) => this.child.once('exit', resolve));
      await this.send('Browser.close').catch(() => {});
      await ended;
    }
    rmSync(this.profile, { recursive: true, force: true });
  }
}

/**
 * The page-side source of `fn` called with `args` (which must survive JSON).
 * @param {Function} fn
 * @param {unknown[]} args
 */
const callSource = (fn, args) => `(${fn.toString()})(...${JSON.stringify(args)})`;

/** One page (target) of a `PipeBrowser`, attached in flat mode. */
export class PipePage {
  /**
   * @param {PipeBrowser} browser
   * @param {string} sessionId
   * @param {string} contextId
   */
  constructor(browser, sessionId, contextId) {
    this.browser = browser;
    this.sessionId = sessionId;
    this.contextId = contextId;
  }

  /**
   * @template [T=any]
   * @param {string} method
   * @param {Record<string, unknown>} [params]
   * @returns {Promise<T>}
   */
  send(method, params) {
    return this.browser.send(method, params, this.sessionId);
  }

  /**
   * Runs `fn(...args)` in every document the page loads from now on, before its own scripts.
   * @template {unknown[]} A
   * @param {(...args: A) => unknown} fn
   * @param {A} args
   */
  async addInitScript(fn, ...args) {
    await this.send('Page.addScriptToEvaluateOnNewDocument', { source: callSource(fn, args) });
  }

  /**
   * Loads `url` and resolves once its load event has fired.
   * @param {string} url
   */
  async goto(url) {
    /** @type {() => void} */
    let stop = () => {};
    const loaded = new Promise((resolve) => {
      stop = this.browser.on(this.sessionId, 'Page.loadEventFired', resolve);
    });
    try {
      const { errorText } = await this.send('Page.navigate', { url });
      if (errorText) throw new Error(`${url}: ${errorText}`);
      await loaded;
    } finally {
      stop();
    }
  }

  /**
   * `fn(...args)` in the page, awaited there; its result comes back as JSON.
   * @template {unknown[]} A
   * @template R
   * @param {(...args: A) => R} fn
   * @param {A} args
   * @returns {Promise<Awaited<R>>}
   */
  evaluate(fn, ...args) {
    return this.#evaluate(callSource(fn, args));
  }

  /** @param {string} expression */
  async #evaluate(expression) {
    const { result, exceptionDetails } = await this.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) {
      const text = exceptionDetails.exception?.description ?? exceptionDetails.text;
      throw new Error(`in the page: ${text}`);
    }
    return result.value;
  }

  /**
   * Resolves once `fn(...args)` is true in the page, checked there every `pollMs` on a timer
   * (no protocol traffic while it waits). The check is written into the evaluated source, as the
   * page's content policy may forbid building code from strings.
   * @template {unknown[]} A
   * @param {(...args: A) => boolean} fn
   * @param {A} args
   * @param {{ pollMs?: number, timeoutMs?: number }} [options]
   */
  async waitFor(fn, args, { pollMs = 100, timeoutMs = 60_000 } = {}) {
    const ok = await this.#evaluate(`new Promise((resolve) => {
      const until = performance.now() + ${timeoutMs};
      const tick = () => {
        if (${callSource(fn, args)}) resolve(true);
        else if (performance.now() > until) resolve(false);
        else setTimeout(tick, ${pollMs});
      };
      tick();
    })`);
    if (!ok) throw new Error(`timed out waiting for ${fn.name || 'a condition'} in the page`);
  }

  /** The JS heap in use after two full garbage collections, in bytes. */
  async heapAfterGc() {
    await this.send('HeapProfiler.collectGarbage');
    await this.send('HeapProfiler.collectGarbage');
    const { usedSize } = await this.send('Runtime.getHeapUsage');
    return /** @type {number} */ (usedSize);
  }

  /**
   * Records a performance trace (timeline and frames) around `work`, and returns its events.
   * Without V8's sampling profiler: under the CPU slow-down it folds the page's tasks into one
   * long pause.
   * @param {() => Promise<void>} work
   * @returns {Promise<unknown[]>}
   */
  async trace(work) {
    await this.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
          'v8.execute',
          'blink.user_timing',
          'loading',
          'toplevel',
        ],
      },
    });
    await work();
    const complete = new Promise((resolve) => {
      const stop = this.browser.on(this.sessionId, 'Tracing.tracingComplete', (params) => {
        stop();
        resolve(params);
      });
    });
    await this.send('Tracing.end');
    const { stream } = /** @type {{ stream: string }} */ (await complete);
    let text = '';
    for (;;) {
      const chunk = await this.send('IO.read', { handle: stream, size: 1 << 20 });
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
      if (chunk.eof) break;
    }
    await this.send('IO.close', { handle: stream });
    const parsed = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : parsed.traceEvents;
  }

  /** Closes the page with its browser context (its storage, cache and service worker). */
  async close() {
    await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}

/**
 * Starts `executable` with a throw-away profile, driven through the pipe.
 * @param {string} executable
 * @param {string[]} [args]
 */
export async function launchPipeBrowser(executable, args = []) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-browser-'));
  const child = spawn(
    executable,
    [...FLAGS, `--user-data-dir=${profile}`, ...args, 'about:blank'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  const browser = new PipeBrowser(child, profile);
  await browser.send('Browser.getVersion');
  return browser;
}
