import Fastify from 'fastify';
import type { Server } from 'node:http';
import { pathToFileURL } from 'node:url';
import { buildFolder } from './config.ts';
import compress from './plugins/compress.ts';
import site from './plugins/static.ts';

export interface ServeBuildOptions {
  root?: string;
  port?: number;
  host?: string;
}

/**
 * The production build alone, served as the demo backend serves it, with no API: for
 * the browser tests (which answer the backend themselves) and the benchmarks.
 */
export async function serveBuild(options: ServeBuildOptions = {}): Promise<Server> {
  const app = Fastify({ logger: false });
  // A build without its compressed copies (a plain `ng build`) is compressed as it is sent.
  await app.register(compress);
  await app.register(site, { root: buildFolder(options.root ?? 'dist/app'), ownSettings: false });
  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  return app.server;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = process.env['DIST_DIR'] ?? 'dist/app';
  const server = await serveBuild({ root, port: Number(process.env['PORT'] ?? 4300) });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : '';
  console.log(`Serving ${root} at http://127.0.0.1:${port}`);
}
