// Serves the production build with the start-page fallback that route addresses
// need on reload. Used by the browser tests and the benchmark; no backend here.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { createGzip } from 'node:zlib';

/**
 * Looked up by the extension of the file actually sent; an extension not listed goes out as
 * application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt']);

export function serveDist({ root = 'dist/app', port = 4300, host = '127.0.0.1' } = {}) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    let path;
    try {
      // The request line holds only a path, so a placeholder base lets URL parse it and drop the
      // query. Malformed escapes such as %zz make the decoding throw, which is answered with 400.
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // Decoding can bring back climbing segments that URL left alone: /..%2fx becomes /../x, which
    // resolves outside base and gets 403.
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    let stat;
    try {
      stat = statSync(file);
      // A directory joins the missing-file path: / has no extension, so it gets index.html, while
      // an absent /main.js gets 404.
      if (stat.isDirectory()) throw new Error('dir');
    } catch {
      // Route addresses have no extension; anything else missing is a real 404.
      if (extname(path)) {
        res.writeHead(404).end();
        return;
      }
      file = join(base, 'index.html');
    }
    // Taken from file, not path, so a route answered with index.html gets the HTML type and
    // no-cache.
    const ext = extname(file);
    const headers = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': ext === '.html' || ext === '.json' ? 'no-cache' : 'max-age=31536000',
    };
    const gzip = COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    if (gzip) headers['Content-Encoding'] = 'gzip';
    res.writeHead(200, headers);
    const stream = createReadStream(file);
    (gzip ? stream.pipe(createGzip()) : stream).pipe(res);
  });
  // Resolves once the port is listening, so callers can connect at once; closing the server is
  // left to them.
  return new Promise((resolvePromise) => {
    server.listen(port, host, () => resolvePromise(server));
  });
}

// Holds only when run directly; importing the module starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT ?? 4300);
  const root = process.env.DIST_DIR ?? 'dist/app';
  await serveDist({ root, port });
  console.log(`Serving ${root} at http://127.0.0.1:${port}`);
}
