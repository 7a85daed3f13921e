/*
 * Checks that the screens stay usable when the default text size doubles from 16 to 32 px. In each
 * state that a walk shows, the texts are measured, enlarged and measured again, and the size is
 * set back for the next state. Soft assertions let the walk go on after a fault.
 */
import type { Page } from '@playwright/test';
import { SCREENS, walkScreen } from './support/every-screen';
import { expect, test } from './support/fixtures';
import { textFaults, unreachableTargets } from './support/layout-audit';

/** Sets the browser's default text size, as the system's text size sets it on a phone. */
async function textSize(page: Page, px: number): Promise<void> {
  // Uses the DevTools protocol, which Playwright offers for Chromium only.
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: px } });
  await session.detach();
  // Two animation frames let the new size reach the layout before anything is measured.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
}

/** Every visible text's font size, by its text. */
const textSizes = (page: Page) =>
  page.evaluate(() => {
    const sizes: Record<string, number> = {};
    const visit = (root: Element | ShadowRoot) => {
      for (const node of Array.from(root.childNodes)) {
        if (node instanceof Element) {
          // `childNodes` does not reach into a shadow root, so it is walked separately.
          if (node.shadowRoot) visit(node.shadowRoot);
          visit(node);
          continue;
        }
        const text = node.textContent?.trim();
        const owner = node.parentElement;
        if (node.nodeType !== Node.TEXT_NODE || !text || !owner) continue;
        const box = owner.getBoundingClientRect();
        if (box.width < 1 || box.bottom < 0 || box.top > innerHeight) continue;
        if (owner.closest('[aria-hidden="true"], .ion-page-hidden, .overlay-hidden')) continue;
        // The toolkit caps the iOS bars' titles and buttons, as iOS caps its own bars.
        if (owner.closest('ion-toolbar.ios')) continue;
        // Texts with the same tag and the same first 24 characters share a key, and the last one
        // found counts.
        sizes[`${owner.tagName.toLowerCase()} "${text.slice(0, 24)}"`] = parseFloat(
          getComputedStyle(owner).fontSize,
        );
      }
    };
    visit(document.body);
    return sizes;
  });

test.describe('at 200% text', () => {
  for (const name of SCREENS) {
    test(`${name}: every text grows, none is cut off or overlaps, every action is reachable`, async ({
      page,
      backend,
    }) => {
      await walkScreen(page, backend, name, async (shown) => {
        const normal = await textSizes(page);
        await textSize(page, 32);
        const large = await textSizes(page);
        // Growth by half is enough: a 16 px text must reach 24 px. Texts found in only one of the
        // measurements are not compared.
        const grownLess = Object.entries(large)
          .filter(([text, px]) => text in normal && px < normal[text] * 1.5)
          .map(([text, px]) => `${text}: ${normal[text]} -> ${px} px`);
        expect.soft(grownLess, `${shown.name}: texts that do not grow`).toEqual([]);
        expect.soft(await page.evaluate(textFaults), shown.name).toEqual([]);
        if (shown.bare) {
          expect.soft(await unreachableTargets(page, shown.screen), shown.name).toEqual([]);
        }
        await textSize(page, 16);
      });
    });
  }
});
