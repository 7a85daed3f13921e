/*
 * Checks that the web app manifest leaves orientation to the device, then walks each listed screen
 * through the sideways viewports and audits its layout. The same visited state is measured for
 * faulty text and, when it is bare, for actions that cannot be reached.
 */
import { SCREENS, walkScreen } from './support/every-screen';
import { expect, test } from './support/fixtures';
import { textFaults, unreachableTargets } from './support/layout-audit';
import { SIDEWAYS } from './support/looks';

test('the installed web app turns with the device', async ({ page }) => {
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  // Absent, "any" or "natural" leave the orientation to the device; anything else locks it.
  expect([undefined, 'any', 'natural']).toContain(manifest.orientation);
});

test.describe('a phone held sideways and a tablet either way', () => {
  for (const name of SCREENS) {
    test(`${name}: no text cut off or overlapping, every action reachable`, async ({
      page,
      backend,
    }) => {
      for (const [size, viewport] of Object.entries(SIDEWAYS)) {
        await page.setViewportSize(viewport);
        await walkScreen(page, backend, name, async (shown) => {
          const where = `${shown.name}, ${size} ${viewport.width} x ${viewport.height}`;
          // Soft checks let the walk go on after a failure, so one run reports each faulty state,
          // told apart by its name and viewport.
          expect.soft(await page.evaluate(textFaults), where).toEqual([]);
          if (shown.bare) {
            expect.soft(await unreachableTargets(page, shown.screen), where).toEqual([]);
          }
        });
      }
    });
  }
});
