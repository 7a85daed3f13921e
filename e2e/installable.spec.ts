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
    const icons = [
      ...manifest.icons.map((i) => ({ src: i.src, size: Number(i.sizes.split('x')[0]) })),
      { src: 'favicon.ico', size: 48 },
      { src: 'assets/icons/apple-touch-icon.png', size: 180 },
    ];
    for (const { src, size } of icons) {
      const drawn = await page.evaluate(async (url) => {
        const image = new Image();
        image.src = url;
        await image.decode();
        return [image.naturalWidth, image.naturalHeight];
      }, new URL(src, manifestUrl).href);
      expect(drawn, src).toEqual([size, size]);
    }
  });
});
