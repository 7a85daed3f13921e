import { test as base, expect, type Page, type Route } from '@playwright/test';
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { endpointOf, type EndpointName } from '../../server/src/contract';
import { CREDENTIALS_CHECK, type CredentialsCheck } from './fault-matrix-reporter';

/** The backend address the scripted settings point at; every call to it is answered by `page.route`. */
export const BACKEND = 'https://backend.test';
export const VENDOR_USERNAME = 'vendor';
export const VENDOR_PASSWORD = 'Corr3ct horse!';

/** The seven endpoints, as the API contract names them. */
export type Endpoint = EndpointName;

/** How one request is answered. `body` objects are sent as JSON; strings as they are. */
export interface Reply {
  status?: number;
  body?: unknown;
  contentType?: string;
  /** Answer only after this many milliseconds (real time). */
  delayMs?: number;
  /** Answer only once this promise settles. */
  until?: Promise<unknown>;
  /** Fail as a refused connection. */
  abort?: boolean;
  /** Never answer. */
  hang?: boolean;
}

export interface SeenRequest {
  endpoint: Endpoint;
  /** The exact body text as sent. */
  body: string;
  headers: Record<string, string>;
  method: string;
  url: string;
}

type Handler = Reply | ((request: SeenRequest, index: number) => Reply | Promise<Reply>);

export function passwordHash(password: string, iterations = 1000): string {
  const salt = randomBytes(16);
  const key = pbkdf2Sync(password, salt, iterations, 32, 'sha256');
  return `pbkdf2-sha256$${iterations}$${salt.toString('base64')}$${key.toString('base64')}`;
}

const DEFAULT_REPLIES: Record<Endpoint, Reply> = {
  login: { body: { error: false, data: [] } },
  get_bookings: { body: { error: false, data: [] } },
  get_booking_details: { body: { error: false, data: {} } },
  get_assigned_to_list: { body: { error: false, data: [] } },
  get_booking_status: { body: { error: false, data: [] } },
  change_booking_status: { body: { error: false, data: [] } },
  get_employee_info: { body: { error: false, data: {} } },
};

/** A scripted backend for one page: answers, records and counts every request. */
export class ScriptedBackend {
  readonly seen: SeenRequest[] = [];
  private readonly handlers = new Map<Endpoint, Handler>();
  private readonly counts = new Map<Endpoint, number>();
  settings: unknown = {
    backend_base_url: BACKEND,
    vendor_username: VENDOR_USERNAME,
    vendor_password: passwordHash(VENDOR_PASSWORD),
  };

  /** Answer every later request to `endpoint` this way (replaces any earlier script). */
  reply(endpoint: Endpoint, handler: Handler): this {
    this.handlers.set(endpoint, handler);
    return this;
  }

  requests(endpoint?: Endpoint): SeenRequest[] {
    return endpoint ? this.seen.filter((r) => r.endpoint === endpoint) : [...this.seen];
  }

  bodies(endpoint?: Endpoint): string[] {
    return this.requests(endpoint).map((r) => r.body);
  }

  async install(page: Page): Promise<void> {
    await page.route('**/settings.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(this.settings) }),
    );
    await page.route(`${BACKEND}/**`, (route) => this.handle(route));
  }

  private async handle(route: Route): Promise<void> {
    const request = route.request();
    const endpoint = endpointOf(new URL(request.url()).pathname);
    if (!endpoint) {
      await route.fulfill({ status: 404, body: 'unknown endpoint' });
      return;
    }
    const seen: SeenRequest = {
      endpoint,
      body: request.postData() ?? '',
      headers: request.headers(),
      method: request.method(),
      url: request.url(),
    };
    this.seen.push(seen);
    const index = this.counts.get(endpoint) ?? 0;
    this.counts.set(endpoint, index + 1);
    const handler = this.handlers.get(endpoint) ?? DEFAULT_REPLIES[endpoint];
    const reply = typeof handler === 'function' ? await handler(seen, index) : handler;
    if (reply.until) await reply.until.catch(() => undefined);
    if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
    if (reply.hang) return;
    try {
      if (reply.abort) {
        await route.abort('connectionrefused');
        return;
      }
      const body =
        reply.body === undefined
          ? ''
          : typeof reply.body === 'string'
            ? reply.body
            : JSON.stringify(reply.body);
      await route.fulfill({
        status: reply.status ?? 200,
        contentType: reply.contentType ?? 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body,
      });
    } catch {
      // The page went away (a restart) before the answer; nothing left to answer.
    }
  }
}

export interface ConsoleLine {
  type: string;
  text: string;
}

/** Everything the page printed, split the way the application's logs mark their lines. */
export class PageLogs {
  readonly lines: ConsoleLine[] = [];
  readonly pageErrors: string[] = [];

  errorLog(): string[] {
    return this.lines.filter((l) => l.text.startsWith('[error-log]')).map((l) => l.text);
  }

  debugLog(): string[] {
    return this.lines.filter((l) => l.text.startsWith('[debug]')).map((l) => l.text);
  }

  /** Content-Security-Policy refusals the browser reported. */
  cspViolations(): string[] {
    return this.lines
      .filter((l) => /Content Security Policy|Refused to/.test(l.text))
      .map((l) => l.text);
  }
}

/** Store values a user name may equal; such a name is no secret in a log line. */
const ORDINARY_NAMES = new Set(['vendor', 'admin']);
/** Shorter texts cannot be told apart from ordinary words in a log line. */
const MIN_WATCHED_LENGTH = 4;

/**
 * Collapses what one field held as it was typed into the texts it ended with:
 * each keystroke reports a longer (or, while erasing, shorter) text of the same run.
 */
function settle(values: string[], next: string): void {
  const last = values.at(-1);
  if (last !== undefined && next.startsWith(last)) values[values.length - 1] = next;
  else if (last === undefined || !last.startsWith(next)) values.push(next);
}

/**
 * The texts no log line may hold: the configured password, every typed password and every
 * distinctive typed user name, as typed and in the escaped form a JSON log line gives them.
 */
function watchedTexts(typed: { username: string[]; password: string[] }): string[] {
  const names = typed.username.filter((name) => !ORDINARY_NAMES.has(name.trim().toLowerCase()));
  const texts = new Set<string>();
  for (const text of [VENDOR_PASSWORD, ...typed.password, ...names]) {
    const trimmed = text.trim();
    if (trimmed.length < MIN_WATCHED_LENGTH) continue;
    texts.add(trimmed);
    texts.add(JSON.stringify(trimmed).slice(1, -1));
  }
  return [...texts];
}

/** A warning the framework prints itself (NG0956 and the like); the app's logs mark their own lines. */
export const FRAMEWORK_WARNING = /^NG0\d{3,4}\b/;

export const test = base.extend<{
  backend: ScriptedBackend;
  logs: PageLogs;
  credentialsGuard: void;
  frameworkWarnings: void;
}>({
  backend: async ({ page }, use) => {
    const backend = new ScriptedBackend();
    await backend.install(page);
    await use(backend);
  },
  logs: async ({ page }, use) => {
    const logs = new PageLogs();
    page.on('console', (msg) => logs.lines.push({ type: msg.type(), text: msg.text() }));
    page.on('pageerror', (err) => logs.pageErrors.push(String(err)));
    await use(logs);
    // No test may leave an uncaught error or a policy refusal behind.
    expect(logs.pageErrors, 'uncaught errors in the page').toEqual([]);
    expect(logs.cspViolations(), 'Content-Security-Policy refusals').toEqual([]);
  },
  // Runs for every test, whether or not it asks for `logs`: nothing typed into the login
  // screen, and never the configured password, may reach the console (debug and error log
  // included). The page itself reports what its login fields held.
  credentialsGuard: [
    async ({ page }, use, testInfo) => {
      const lines: string[] = [];
      const typed = { username: [] as string[], password: [] as string[] };
      page.on('console', (msg) => lines.push(msg.text()));
      page.on('pageerror', (err) => lines.push(String(err)));
      await page.exposeBinding('__typedIntoLogin', (_source, field: unknown, value: unknown) => {
        if (typeof value !== 'string') return;
        settle(field === 'password' ? typed.password : typed.username, value);
      });
      await page.addInitScript(() => {
        document.addEventListener(
          'input',
          (event) => {
            const input = event.target;
            if (!(input instanceof HTMLInputElement) || !input.closest('app-login')) return;
            const report = (window as unknown as Record<string, unknown>)['__typedIntoLogin'];
            if (typeof report === 'function') {
              void report(input.type === 'password' ? 'password' : 'username', input.value);
            }
          },
          true,
        );
      });
      await use();
      const watched = watchedTexts(typed);
      const leaks = lines.filter((line) => watched.some((text) => line.includes(text)));
      const check: CredentialsCheck = {
        lines: lines.length,
        watched: watched.length,
        leaks: leaks.length,
      };
      testInfo.annotations.push({ type: CREDENTIALS_CHECK, description: JSON.stringify(check) });
      expect(leaks, 'console lines holding a typed credential').toEqual([]);
    },
    { auto: true },
  ],
  // Runs for every test: the framework printed no warning of its own.
  frameworkWarnings: [
    async ({ page }, use) => {
      const warnings: string[] = [];
      page.on('console', (msg) => {
        if (FRAMEWORK_WARNING.test(msg.text())) warnings.push(msg.text());
      });
      await use();
      expect(warnings, 'framework warnings').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** The loading indicator. */
export const loading = (page: Page) => page.getByTestId('loading');

/** The screen the stack shows now (the toolkit hides the others). */
export const shownScreen = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
