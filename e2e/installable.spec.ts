/*
 * Checks in a real browser that the application can be installed and that it starts without a
 * network. The first test follows the manifest link from the login page and decodes each icon to
 * compare its real size with the declared one. The second runs one long sequence in a single
 * browser context, in which each stage relies on the last: fill the worker's caches, change the
 * settings online, send backend requests, then cut the network and reload. `everyKeptFileCached`
 * tells it when the caches are complete.
 */
import { expect, test } from './support/fixtures';

interface Icon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

test.describe('installable web app', () => {
  test('the start page links a manifest whose icons load at their declared sizes', async ({
    page,
  }) => {
    await page.goto('/login');
    const link = page.locator('link[rel="manifest"]');
    // Dropping the final `login` from the page address leaves the application's root, so a
    // relative href resolves from there.
    const manifestUrl = new URL(
      (await link.getAttribute('href')) ?? '',
      page.url().replace(/login$/, ''),
    );
    const response = await page.request.get(manifestUrl.href);
    expect(response.ok()).toBe(true);
    const manifest = (await response.json()) as Record<string, unknown> & { icons: Icon[] };
    expect(manifest).toMatchObject({
      name: 'Vendor Tickets',
      short_name: 'Tickets',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#0b6e69',
      background_color: '#0b6e69',
    });
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0b6e69');

    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // The declared size is the number before the "x": '192x192' gives 192. The last two pictures
    // are not in the manifest, so their sizes are written out.
    const icons = [
      ...manifest.icons.map((i) => ({ src: i.src, size: Number(i.sizes.split('x')[0]) })),
      { src: 'favicon.ico', size: 48 },
      { src: 'assets/icons/apple-touch-icon.png', size: 180 },
    ];
    for (const { src, size } of icons) {
      const drawn = await page.evaluate(async (url) => {
        const image = new Image();
        image.src = url;
        // Rejects when the picture cannot be loaded or decoded, which fails the test before any
        // size is compared.
        await image.decode();
        return [image.naturalWidth, image.naturalHeight];
      }, new URL(src, manifestUrl).href);
      expect(drawn, src).toEqual([size, size]);
    }
  });
});

test.describe('service worker', () => {
  // Its own browser context, the only one in the suite that lets service workers run.
  test('after one visit the app starts offline; settings come from the network first, never a backend request from the cache', async ({
    browser,
  }, testInfo) => {
    const context = await browser.newContext({ ...testInfo.project.use, serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      const settingsSeen: { fromWorker: boolean; body: string }[] = [];
      // Registered before the first visit. Reading the body is asynchronous, so an entry can
      // appear a little after the page has loaded.
      page.on('response', async (response) => {
        if (!response.url().endsWith('/settings.json')) return;
        settingsSeen.push({
          fromWorker: response.fromServiceWorker(),
          body: await response.text(),
        });
      });

      await page.goto('/login');
      await expect(page.locator('app-login')).toBeVisible();
      // The worker fills its caches in the background; going offline before they are complete
      // would leave the shell with gaps.
      await expect.poll(() => page.evaluate(everyKeptFileCached), { timeout: 20_000 }).toBe(true);

      // Online, a changed settings.json reaches the app, though a copy is kept.
      await context.route('**/settings.json', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ backend_base_url: 'https://changed.test', vendor_username: 'v2' }),
        }),
      );
      // Emptied in place, because the listener keeps writing to this same array. Only responses
      // from the reload are then compared.
      settingsSeen.length = 0;
      await page.reload();
      await expect(page.locator('app-login')).toBeVisible();
      await expect
        .poll(() => settingsSeen.map((s) => s.body))
        .toEqual([expect.stringContaining('changed.test')]);

      // Backend requests, to another origin or this one, go past the worker to the network.
      await context.route('**/api/*.php', (route) =>
        route.fulfill({
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: '{"error":false,"data":[]}',
        }),
      );
      const backendSeen: boolean[] = [];
      page.on('response', (response) => {
        if (response.url().includes('/api/')) backendSeen.push(response.fromServiceWorker());
      });
      // A text/plain POST needs no CORS preflight, so each address causes a single request and the
      // list below has exactly two entries.
      await page.evaluate(async () => {
        for (const url of ['https://changed.test/api/login.php', '/api/login.php']) {
          await fetch(url, {
            method: 'POST',
            body: '{}',
            headers: { 'Content-Type': 'text/plain' },
          });
        }
      });
      expect(backendSeen).toEqual([false, false]);

      // Without network: the shell, its pictures and the last settings come from the worker.
      await context.unroute('**/settings.json');
      // Playwright prefers the route registered last, so this one also overrides the backend route
      // above.
      await context.route('**/*', (route) => route.abort('internetdisconnected'));
      await context.setOffline(true);
      settingsSeen.length = 0;
      // `/home` was not opened while online, so the worker must answer for an address new to this
      // context.
      for (const address of ['/login', '/home']) {
        await page.goto(address);
        await expect(page.locator(address === '/login' ? 'app-login' : 'app-home')).toBeVisible();
      }
      await page.goto('/login');
      const pictures = page.locator('app-login img');
      // Without this, a page with no pictures would pass the loop below untested.
      await expect.poll(() => pictures.count()).toBeGreaterThan(0);
      for (const picture of await pictures.all()) {
        await expect
          .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
          .toBeGreaterThan(0);
      }
      // The changed text proves that the kept copy is the one from the reload, not from the first
      // visit.
      expect(settingsSeen.at(-1)).toEqual({
        fromWorker: true,
        body: expect.stringContaining('changed.test'),
      });
      const kept = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        }
        return urls;
      });
      expect(kept.filter((url) => new URL(url).origin !== new URL(page.url()).origin)).toEqual([]);
      expect(kept.filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/** Runs in the page: whether every file the worker's manifest keeps is in its caches. */
async function everyKeptFileCached(): Promise<boolean> {
  // Evaluated inside the page, so the function can use nothing from this module. `no-store` keeps
  // the HTTP cache from answering with an older manifest.
  const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
    assetGroups: { urls: string[] }[];
  };
  const urls = manifest.assetGroups.flatMap((g) => g.urls);
  const found = await Promise.all(urls.map((url) => caches.match(url)));
  // A file not yet cached is found as undefined, which makes the result false and lets the
  // caller's poll try again.
  return found.every(Boolean);
}
