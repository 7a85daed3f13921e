import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { pathOf } from '../request-path.ts';

/** The build names its scripts and styles after their content, so they (and their compressed copies) never change. */
const CONTENT_NAMED = /-[A-Z0-9]{8}\.(js|css)(\.br|\.gz)?$/;

export interface SiteOptions {
  /** The build folder; null or a folder without index.html serves a "not built" page. */
  root: string | null;
  /** Leave the build's own settings.json out when the service answers that address itself. */
  ownSettings: boolean;
}

function cacheControl(path: string): string {
  return CONTENT_NAMED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The production build with its precompressed copies (`.br`, `.gz`, made by the build),
 * and the start page for route addresses, which have no extension.
 */
async function site(app: FastifyInstance, options: SiteOptions): Promise<void> {
  const { root } = options;
  if (!root || !existsSync(join(root, 'index.html'))) {
    app.get('/*', async (_request, reply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send('The application is not built yet: run npm run build, or start with npm start.\n'),
    );
    app.setNotFoundHandler(async (_request, reply) =>
      reply.code(404).send({ error: true, message: 'not found' }),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: resolve(root),
    preCompressed: true,
    cacheControl: false,
    // Requests past the build's folders end as "not found", below.
    allowedPath: (path) => !(options.ownSettings && path === '/settings.json'),
    setHeaders: (reply: FastifyReply, path: string) =>
      reply.header('Cache-Control', cacheControl(path)),
  });
  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    if (request.method === 'GET' && !path.startsWith('/api/') && extname(path) === '') {
      reply.header('Cache-Control', 'no-cache');
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ error: true, message: 'not found' });
  });
}

export default fp(site, { name: 'static' });
