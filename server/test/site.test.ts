/*
 * Runs the service over HTTP and checks what it hands to a browser: the settings file it
 * generates, the static files of a build, and the demo password across restarts. The first two
 * suites each start a server on a throwaway build directory whose files have recognisable
 * contents, so a reply can be traced to the file it came from. The password suite starts its own
 * servers, two in a row on one data directory, because it checks what survives a stop. Hashes are
 * verified by deriving the key again in `pbkdf2Accepts`.
 */
import assert from 'node:assert/strict';
import { pbkdf2Sync } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { backendBaseUrl } from '../src/routes/settings.ts';
import {
  PASSWORD,
  TEST_ITERATIONS,
  rawRequest,
  serverForSuite,
  snapshot,
  startServer,
  tempDir,
  withServer,
  type TestServer,
} from './helpers.ts';

/** The password the app's own check would accept for this `vendor_password` setting. */
function pbkdf2Accepts(setting: string, password: string): boolean {
  // The setting has four fields parted by `$`: scheme, iteration count, salt and key. Base64
  // contains no `$`, so the split cannot cut through the salt or the key.
  const [scheme, iterations, salt, key] = setting.split('$');
  assert.equal(scheme, 'pbkdf2-sha256');
  const derived = pbkdf2Sync(
    password,
    Buffer.from(salt, 'base64'),
    Number(iterations),
    32,
    'sha256',
  );
  // The key is compared as text, so it must be the padded standard base64 of exactly 32 bytes,
  // which is 44 characters.
  return derived.toString('base64') === key;
}

/**
 * The caller owns the returned directory and has to delete it. The files' contents differ, which
 * lets a test tell from the reply alone which one was served.
 */
function makeBuild(): string {
  const dir = tempDir('vendor-build-');
  mkdirSync(join(dir, 'assets/img'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><title>start page</title><app-root></app-root>',
  );
  writeFileSync(join(dir, 'main-ABCD2345.js'), `console.log(${JSON.stringify('x'.repeat(4000))});`);
  // Stand-ins for the build's compressed copies, told apart by their content.
  writeFileSync(join(dir, 'main-ABCD2345.js.br'), 'brotli copy');
  writeFileSync(join(dir, 'main-ABCD2345.js.gz'), 'gzip copy');
  // No other source in these tests yields this address, so finding it in a reply means the build's
  // own copy was served.
  writeFileSync(join(dir, 'settings.json'), '{"backend_base_url":"https://from-the-build.test"}');
  writeFileSync(join(dir, 'assets/img/jharu pocha.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dir, 'sw.js'), "importScripts('./ngsw-worker.js');");
  writeFileSync(join(dir, 'ngsw-worker.js'), 'self.addEventListener("fetch", () => {});');
  return dir;
}

/** The suite's server, serving a build of `makeBuild`'s made for it and deleted after it. */
function serverForBuild(): TestServer {
  // The options callback fills `build` when the server is set up, and the `after` hook reads it
  // only when it runs, so it deletes the directory made in between. Calling `makeBuild` here
  // directly would create files while the suites are still being declared.
  let build = '';
  const server = serverForSuite(() => ({ distDir: (build = makeBuild()) }));
  after(() => rmSync(build, { recursive: true, force: true }));
  return server;
}

describe('settings.json', () => {
  const server = serverForBuild();

  it('points the app at this service and carries the PBKDF2 hash of the demo password', async () => {
    const reply = await server.get('/settings.json');
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('cache-control'), 'no-store');
    // Comparing the whole key list pins the order and rules out extra settings.
    assert.deepEqual(Object.keys(reply.json), [
      'backend_base_url',
      'vendor_username',
      'vendor_password',
    ]);
    assert.equal(reply.json.backend_base_url, server.url);
    assert.equal(reply.json.vendor_username, 'vendor');
    assert.match(reply.json.vendor_password, new RegExp(`^pbkdf2-sha256\\$${TEST_ITERATIONS}\\$`));
    assert.ok(pbkdf2Accepts(reply.json.vendor_password, PASSWORD));
    // One added space must fail; this also shows that the helper can say no.
    assert.ok(!pbkdf2Accepts(reply.json.vendor_password, `${PASSWORD} `));
  });

  // Each row is the Host header, PUBLIC_URL and the expected address. Without PUBLIC_URL a
  // loopback host is echoed back in lower case, while a foreign name, a user part, a path, a port
  // above 65535 or a missing header gives no address. With PUBLIC_URL the Host does not matter,
  // even when it is a loopback one.
  const hosts: [string | undefined, string | null, string][] = [
    ['localhost:8100', null, 'http://localhost:8100'],
    ['127.0.0.1:4304', null, 'http://127.0.0.1:4304'],
    ['[::1]:8100', null, 'http://[::1]:8100'],
    ['localhost', null, 'http://localhost'],
    ['LOCALHOST:8100', null, 'http://localhost:8100'],
    ['tickets.example.com', null, ''],
    ['localhost.example.com:8100', null, ''],
    ['localhost@example.com', null, ''],
    ['localhost:8100/elsewhere', null, ''],
    ['localhost:99999', null, ''],
    [undefined, null, ''],
    ['tickets.example.com', 'https://tickets.example.com', 'https://tickets.example.com'],
    ['localhost:8100', 'https://tickets.example.com', 'https://tickets.example.com'],
  ];
  for (const [host, publicUrl, expected] of hosts) {
    it(`Host ${host ?? '(none)'}${publicUrl ? ` with PUBLIC_URL` : ''} gives ${expected || 'no address'}`, () => {
      assert.equal(backendBaseUrl(host, publicUrl), expected);
    });
  }
});

describe('the production build', () => {
  const server = serverForBuild();

  it('serves the start page for the root and for every route address', async () => {
    for (const path of ['/', '/index.html', '/home', '/profile?BookingID=1001', '/login/']) {
      const reply = await server.get(path);
      assert.equal(reply.status, 200, path);
      assert.match(reply.text, /start page/, path);
      assert.equal(reply.headers.get('content-type'), 'text/html; charset=utf-8');
      assert.equal(reply.headers.get('cache-control'), 'no-cache');
      assert.equal(reply.headers.get('content-security-policy'), "frame-ancestors 'none'");
      assert.equal(reply.headers.get('x-frame-options'), 'DENY');
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
    }
  });

  it('serves scripts cached for good, and answers a known ETag with 304', async () => {
    // Asking for `identity` gets the script itself: the `.br` and `.gz` files hold plain text,
    // which a client that decompresses replies could not read.
    const reply = await server.get('/main-ABCD2345.js', { 'Accept-Encoding': 'identity' });
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('cache-control')!, /immutable/);
    assert.match(reply.text, /^console\.log\("x{4000}"\);$/);
    // fetch would add Cache-Control: no-cache to a conditional request.
    const again = await rawRequest(server.url, 'GET', '/main-ABCD2345.js', {
      'If-None-Match': reply.headers.get('etag')!,
    });
    assert.equal(again.status, 304);
  });

  it('serves the copies compressed at build time, by what the browser accepts', async () => {
    for (const [accepted, encoding, bytes] of [
      ['br, gzip', 'br', 'brotli copy'],
      ['gzip', 'gzip', 'gzip copy'],
    ]) {
      const reply = await rawRequest(server.url, 'GET', '/main-ABCD2345.js', {
        'Accept-Encoding': accepted,
      });
      assert.equal(reply.headers['content-encoding'], encoding);
      assert.equal(reply.headers['content-type'], 'application/javascript; charset=utf-8');
      // Without Vary, a shared cache could hand the brotli copy to a client that accepts only
      // gzip.
      assert.match(reply.headers['vary'] ?? '', /accept-encoding/i);
      assert.match(reply.headers['cache-control'] ?? '', /immutable/);
      assert.equal(reply.body.toString(), bytes);
    }
    const plain = await rawRequest(server.url, 'GET', '/main-ABCD2345.js');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.match(plain.body.toString(), /^console\.log/);
  });

  it('lets the service worker scripts load each other and fetch the app, and nothing else', async () => {
    // A worker runs under the policy sent with its own script, not under the page's. `default-src
    // 'self'` covers both `importScripts` and fetches; the `'none'` that ordinary scripts carry
    // would stop the worker from loading its parts.
    for (const path of ['/sw.js', '/ngsw-worker.js']) {
      const reply = await server.get(path);
      assert.equal(reply.status, 200, path);
      assert.equal(
        reply.headers.get('content-security-policy'),
        "default-src 'self'; frame-ancestors 'none'",
        path,
      );
    }
    const script = await server.get('/main-ABCD2345.js', { 'Accept-Encoding': 'identity' });
    assert.equal(
      script.headers.get('content-security-policy'),
      "default-src 'none';frame-ancestors 'none'",
    );
  });

  it('serves pictures by their file names, spaces included', async () => {
    const reply = await server.get('/assets/img/jharu%20pocha.png');
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('content-type'), 'image/png');
  });

  it('answers 404 for missing files and for paths outside the build', async () => {
    // `rawRequest` is used because fetch resolves `..` and `%2e%2e` before sending, so
    // `/../package.json` would go out as `/package.json`. The first two rows show that a missing
    // file with an extension gets 404 and not the start page.
    for (const path of [
      '/missing.js',
      '/assets/img/none.png',
      '/../package.json',
      '/%2e%2e/package.json',
      '/assets/..%2f..%2fpackage.json',
    ]) {
      const reply = await rawRequest(server.url, 'GET', path);
      assert.equal(reply.status, 404, path);
    }
  });

  it('never serves the settings file that came with the build', async () => {
    const reply = await server.get('/settings.json');
    assert.ok(!reply.text.includes('from-the-build'));
  });

  it('says how to build when there is no build, and still answers the API', async () => {
    await withServer({ distDir: null }, async (bare) => {
      const page = await bare.get('/home');
      assert.equal(page.status, 503);
      assert.match(page.text, /npm run build/);
      const list = await bare.post('get_bookings', { username: 'vendor' });
      assert.equal(list.status, 200);
    });
  });
});

describe('the demo password', () => {
  it('is generated at the first start without DEMO_VENDOR_PASSWORD, and shown only then', async () => {
    const first = await startServer({ password: null });
    const generated = first.setup.generated!;
    assert.equal(first.setup.source, 'generated');
    assert.match(generated, /^[A-Za-z0-9_-]{16}$/);
    assert.equal(
      (await first.post('login', { username: 'vendor', password: generated })).json.error,
      false,
    );
    assert.ok(pbkdf2Accepts((await first.get('/settings.json')).json.vendor_password, generated));
    // The whole snapshot is searched as text, so the password would be found in whichever part of
    // it had kept it.
    assert.ok(!JSON.stringify(snapshot(first.store.db)).includes(generated), 'clear text stored');
    // The second server opens the same directory, so the first must have stopped and left its
    // files in place.
    await first.stop();

    await withServer({ dir: first.dir, password: null }, async (second) => {
      // The second start has no clear text to show, since the store kept none, yet the generated
      // password still logs in.
      assert.deepEqual(second.setup, { source: 'stored', generated: null });
      assert.equal(
        (await second.post('login', { username: 'vendor', password: generated })).json.error,
        false,
      );
    });
  });

  it('follows DEMO_VENDOR_PASSWORD when it changes between starts', async () => {
    const first = await startServer({ password: 'first one' });
    assert.equal(first.setup.source, 'environment');
    await first.stop();

    await withServer({ dir: first.dir, password: 'second one' }, async (second) => {
      assert.equal(second.setup.source, 'environment');
      const login = (password: string) => second.post('login', { username: 'vendor', password });
      assert.equal((await login('first one')).json.error, true);
      assert.equal((await login('second one')).json.error, false);
      const setting = (await second.get('/settings.json')).json.vendor_password;
      assert.ok(pbkdf2Accepts(setting, 'second one'));
      assert.ok(
        !JSON.stringify(snapshot(second.store.db)).includes('second one'),
        'clear text stored',
      );
    });
  });
});
