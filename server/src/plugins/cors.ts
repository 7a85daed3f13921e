import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/**
 * The origins the app's own web view loads it from on a device: Capacitor's defaults on
 * Android and iOS. The app there is never on the backend's origin, so every call is cross-origin.
 */
export const DEVICE_ORIGINS: readonly string[] = ['https://localhost', 'capacitor://localhost'];

/** How long a browser may keep a preflight's answer before it asks again. */
export const PREFLIGHT_MAX_AGE_SECONDS = 600;

export interface CorsOptions {
  /** Web origins the app is served from besides this service's own (ALLOWED_ORIGINS). */
  allowedOrigins?: readonly string[];
}

/**
 * Lets the app's pages on other origins call the API: the device origins and the listed ones
 * get their own origin back (never `*`), POST with a JSON body, and no credentials. Any other
 * origin gets no CORS header at all, so the browser keeps the answer from its page. Pages on
 * this service's own origin need none of it.
 */
async function cors(app: FastifyInstance, options: CorsOptions): Promise<void> {
  const allowed = new Set([...DEVICE_ORIGINS, ...(options.allowedOrigins ?? [])]);
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['POST'],
    allowedHeaders: ['Content-Type'],
    credentials: false,
    maxAge: PREFLIGHT_MAX_AGE_SECONDS,
  });
}

export default fp(cors, { name: 'cors' });
