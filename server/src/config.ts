import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { BOOKING_COUNT } from './seed.ts';

export const DEFAULT_PORT = 8100;
export const ROOT = resolve(import.meta.dirname, '../..');
export const DEFAULT_DB_PATH = resolve(ROOT, 'server/data/demo.db');
export const DEFAULT_DIST_DIR = resolve(ROOT, 'dist/app');

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export interface Config {
  port: number;
  /** Interface to listen on; loopback unless HOST says otherwise. */
  host: string;
  dbPath: string;
  distDir: string;
  /** The address the app is told to call when it is not opened on this machine. */
  publicUrl: string | null;
  /** Clear text only long enough to hash it; never stored or logged. */
  demoPassword: string | null;
  reset: boolean;
  /** Bookings seeded into a new database. */
  bookingCount: number;
  /** Where to open the app, when not from this service (the live-reload server in development). */
  appUrl: string | null;
  /** Proxies whose X-Forwarded-For names the client; false trusts the connection's own address. */
  trustProxy: string[] | false;
}

export class ConfigError extends Error {}

/** True for an address the app accepts as its backend: https, or plain http on loopback. */
export function isUsableBackendUrl(url: URL): boolean {
  if (url.username || url.password || url.search || url.hash) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
}

export function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname);
}

/** A build made with --output-path keeps its files one folder down, in browser/. */
export function buildFolder(dir: string): string {
  const nested = join(dir, 'browser');
  return !existsSync(join(dir, 'index.html')) && existsSync(join(nested, 'index.html'))
    ? nested
    : dir;
}

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  if (!/^[0-9]{1,5}$/.test(text) || Number(text) > 65535) {
    throw new ConfigError(`PORT must be a port number, not ${JSON.stringify(text)}`);
  }
  return Number(text);
}

/** Enough for any load test, small enough to seed in seconds. */
const MAX_BOOKINGS = 1_000_000;

function parseBookingCount(text: string | undefined): number {
  if (text === undefined || text === '') return BOOKING_COUNT;
  if (!/^[0-9]{1,7}$/.test(text) || Number(text) > MAX_BOOKINGS) {
    throw new ConfigError(`DEMO_BOOKINGS must be a number of bookings up to ${MAX_BOOKINGS}`);
  }
  return Number(text);
}

function parsePublicUrl(text: string | undefined): string | null {
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`PUBLIC_URL is not an address: ${text}`);
  }
  if (!isUsableBackendUrl(url)) {
    throw new ConfigError(
      `PUBLIC_URL must be an https:// address (plain http only for localhost): ${text}`,
    );
  }
  return url.href.replace(/\/+$/, '');
}

/** Names the proxy-address matcher knows for whole ranges. */
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(text: string): boolean {
  if (PROXY_RANGES.has(text)) return true;
  const [address = '', prefix, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function parseTrustProxy(text: string | undefined): string[] | false {
  if (!text) return false;
  const proxies = text.split(',').map((part) => part.trim());
  const wrong = proxies.filter((proxy) => !isProxyAddress(proxy));
  if (wrong.length > 0) {
    throw new ConfigError(
      `TRUST_PROXY must list proxy addresses (such as 127.0.0.1 or 10.0.0.0/8), not ${JSON.stringify(wrong[0])}`,
    );
  }
  return proxies;
}

export function readConfig(env: NodeJS.ProcessEnv, argv: readonly string[]): Config {
  for (const arg of argv) {
    if (arg !== '--reset')
      throw new ConfigError(`unknown argument ${arg}; the only one is --reset`);
  }
  return {
    port: parsePort(env['PORT']),
    host: env['HOST'] || 'localhost',
    dbPath: env['DB_PATH'] ? resolve(env['DB_PATH']) : DEFAULT_DB_PATH,
    distDir: buildFolder(env['DIST_DIR'] ? resolve(env['DIST_DIR']) : DEFAULT_DIST_DIR),
    publicUrl: parsePublicUrl(env['PUBLIC_URL']),
    // An empty value counts as unset, as it does for most tools.
    demoPassword: env['DEMO_VENDOR_PASSWORD'] || null,
    reset: argv.includes('--reset'),
    bookingCount: parseBookingCount(env['DEMO_BOOKINGS']),
    appUrl: env['APP_URL'] || null,
    trustProxy: parseTrustProxy(env['TRUST_PROXY']),
  };
}
