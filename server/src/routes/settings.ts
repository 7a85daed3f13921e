import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isLoopback } from '../config.ts';
import { hostUrl } from '../plugins/host-check.ts';
import { DEMO_VENDOR } from '../seed.ts';

export interface SettingsOptions {
  /** The backend address for settings.json when the app is not opened on this machine. */
  publicUrl: string | null;
}

/**
 * The app may call only https, or plain http on this machine. Opened on this
 * machine, it is pointed back at the address it was loaded from; anywhere else
 * only PUBLIC_URL will do, and an empty address makes the app say so.
 */
export function backendBaseUrl(host: string | undefined, publicUrl: string | null): string {
  if (publicUrl) return publicUrl;
  if (!host) return '';
  const url = hostUrl(host);
  return url && isLoopback(url.hostname) ? `http://${url.host}` : '';
}

/** The app's settings, read at its start: where the backend is, and the vendor's credentials. */
const settings: FastifyPluginAsyncTypebox<SettingsOptions> = async (app, { publicUrl }) => {
  app.get('/settings.json', async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return {
      backend_base_url: backendBaseUrl(request.headers.host, publicUrl),
      vendor_username: DEMO_VENDOR,
      vendor_password: app.store.setting('vendor_password') ?? '',
    };
  });
};

export default settings;
