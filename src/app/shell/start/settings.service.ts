import { Injectable, inject } from '@angular/core';
import { PasswordHash, credentialsMatch, parsePasswordHash } from './credentials';
import { ErrorLog } from './logs';
import { isRecord } from '../../backend/wire-text';

export const SETTINGS_FILE = 'settings.json';
export const DEFAULT_VENDOR_USERNAME = 'vendor';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
/**
 * The page's Content-Security-Policy names plain-http hosts by name, and a policy cannot name an
 * IPv6 literal: requests to it are blocked unless it is the page's own origin ('self').
 */
const UNLISTED_LOOPBACK = '[::1]';

export interface Settings {
  /** Base address without trailing slash, or null when the setting is unusable. */
  backendBaseUrl: string | null;
  /** Why no request may be sent, or null when the address is usable. */
  backendProblem: string | null;
  vendorUsername: string | null;
  vendorPassword: PasswordHash | null;
  /** Everything wrong with the file, one line each. */
  problems: string[];
}

/**
 * Checks a backend address: https anywhere, plain http only on this device's loopback and only
 * where the page may reach it. `pageOrigin` is the origin the page was loaded from.
 */
export function checkBackendUrl(
  value: unknown,
  pageOrigin?: string,
): { url: string } | { problem: string } {
  if (typeof value !== 'string' || value === '') {
    return { problem: 'backend_base_url is not set' };
  }
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return { problem: `backend_base_url is not an address: ${value}` };
  }
  const secure = parsed.protocol === 'https:';
  const loopback = parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname);
  if (!secure && !loopback) {
    return { problem: `backend_base_url must be an https:// address: ${value}` };
  }
  if (parsed.search || parsed.hash || parsed.username || parsed.password) {
    return { problem: `backend_base_url must hold only scheme, host and path: ${value}` };
  }
  if (loopback && parsed.hostname === UNLISTED_LOOPBACK && parsed.origin !== pageOrigin) {
    return {
      problem: `backend_base_url ${value} cannot be reached: the page's Content-Security-Policy allows plain http only to localhost and 127.0.0.1; use http://localhost`,
    };
  }
  return { url: value.replace(/\/+$/, '') };
}

export function parseSettings(raw: unknown, pageOrigin?: string): Settings {
  const problems: string[] = [];
  const file = isRecord(raw) ? raw : {};
  if (!isRecord(raw)) problems.push(`${SETTINGS_FILE} does not hold a JSON object`);

  const backend = checkBackendUrl(file['backend_base_url'], pageOrigin);
  const backendProblem = 'problem' in backend ? backend.problem : null;
  if (backendProblem) problems.push(backendProblem);

  let vendorUsername: string | null = DEFAULT_VENDOR_USERNAME;
  const user = file['vendor_username'];
  if (user !== undefined && typeof user !== 'string') {
    vendorUsername = null;
    problems.push('vendor_username is not a text; every sign-in is refused');
  } else if (typeof user === 'string') {
    vendorUsername = user;
  }

  const vendorPassword = parsePasswordHash(file['vendor_password']);
  if (!vendorPassword) {
    problems.push(
      file['vendor_password'] === undefined || file['vendor_password'] === ''
        ? 'vendor_password is not set; every sign-in is refused'
        : 'vendor_password is not a pbkdf2-sha256 hash; every sign-in is refused',
    );
  }

  return {
    backendBaseUrl: 'url' in backend ? backend.url : null,
    backendProblem,
    vendorUsername,
    vendorPassword,
    problems,
  };
}

/**
 * The answer the start page's settings-request.js began to read, taken once: a later load (or a
 * page without that script) reads the file itself.
 */
export function takeStartRequest(): Promise<Response> | undefined {
  const page = globalThis as { settingsRequest?: Promise<Response> };
  const request = page.settingsRequest;
  delete page.settingsRequest;
  return request;
}

/** Runtime settings, read once before the application starts. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly errorLog = inject(ErrorLog);
  private settings: Settings = parseSettings(undefined);

  async load(fetchFn: typeof fetch = fetch, started = takeStartRequest()): Promise<void> {
    let raw: unknown;
    try {
      const response = await (started ??
        fetchFn(SETTINGS_FILE, { cache: 'no-store', credentials: 'same-origin' }));
      if (!response.ok) throw new Error(`status ${response.status}`);
      raw = JSON.parse(await response.text());
    } catch (err) {
      this.settings = parseSettings(undefined);
      this.errorLog.write(`${SETTINGS_FILE} could not be read; every sign-in is refused`, err);
      return;
    }
    this.settings = parseSettings(raw, globalThis.location?.origin);
    for (const problem of this.settings.problems)
      this.errorLog.write(`${SETTINGS_FILE}: ${problem}`);
  }

  backendBaseUrl(): string | null {
    return this.settings.backendBaseUrl;
  }

  backendProblem(): string | null {
    return this.settings.backendProblem ?? null;
  }

  credentialsMatch(username: string, password: string): Promise<boolean> {
    return credentialsMatch(
      username,
      password,
      this.settings.vendorUsername,
      this.settings.vendorPassword,
    );
  }
}
