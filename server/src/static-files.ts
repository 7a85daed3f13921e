import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt', '.webmanifest']);
/** The build names its scripts and styles after their content, so they never change. */
const CONTENT_NAMED = /-[A-Z0-9]{8}\.(js|css)$/;

export interface StaticFile {
  body: Buffer;
  type: string;
  etag: string;
  immutable: boolean;
  compressible: boolean;
  gzipped?: Buffer;
}

function walk(dir: string, found: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, found);
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/**
 * The build, held in memory and looked up by exact path, so no request path ever
 * reaches the file system. The build's own settings.json is left out: the
 * service answers that address itself.
 */
export class StaticFiles {
  private constructor(
    private readonly files: ReadonlyMap<string, StaticFile>,
    readonly index: StaticFile | undefined,
  ) {}

  static load(dir: string | null): StaticFiles {
    const files = new Map<string, StaticFile>();
    if (dir && existsSync(join(dir, 'index.html'))) {
      for (const path of walk(dir)) {
        const name = '/' + relative(dir, path).split(sep).join('/');
        if (name === '/settings.json') continue;
        const body = readFileSync(path);
        const ext = extname(name).toLowerCase();
        files.set(name, {
          body,
          type: TYPES[ext] ?? 'application/octet-stream',
          etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
          immutable: CONTENT_NAMED.test(name),
          compressible: COMPRESSIBLE.has(ext) && body.length > 1024,
        });
      }
    }
    return new StaticFiles(files, files.get('/index.html'));
  }

  get built(): boolean {
    return this.index !== undefined;
  }

  /** The file for a request path; route addresses (no extension) get the start page. */
  lookup(pathname: string): StaticFile | undefined {
    let path: string;
    try {
      path = decodeURIComponent(pathname);
    } catch {
      return undefined;
    }
    const file = this.files.get(path === '/' ? '/index.html' : path);
    if (file) return file;
    return extname(path) === '' ? this.index : undefined;
  }

  static gzipped(file: StaticFile): Buffer {
    file.gzipped ??= gzipSync(file.body);
    return file.gzipped;
  }
}
