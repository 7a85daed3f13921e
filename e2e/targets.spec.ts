/*
 * Measures the tap targets of each screen in `SCREENS` against the least size for the look under
 * test and checks that they do not overlap. The walk hands over one shown state at a time; targets
 * are collected inside the page and judged in the test process. A state marked `bare` is measured
 * again after scrolling to its end. Soft expectations let the walk go on after a failure, so one
 * run reports them all.
 */
import type { Page } from '@playwright/test';
import { SCREENS, walkScreen } from './support/every-screen';
import { expect, test } from './support/fixtures';
import { TARGETS, reachableTargets, targetFaults } from './support/layout-audit';
import { lookOf } from './support/phone-browser';

/** What a finger is offered at the least, in CSS pixels: Android asks 48, iOS 44. */
const LEAST = { android: 48, ios: 44 } as const;

/** Scrolls everything that scrolls in the shown screen to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const screen = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    // `querySelectorAll` does not enter shadow roots, so each element's open root is searched as
    // well, one level deep.
    const scrollers = [...(screen?.querySelectorAll('*') ?? [])].flatMap((el) => [
      el,
      ...(el.shadowRoot ? [...el.shadowRoot.querySelectorAll('*')] : []),
    ]);
    for (const el of scrollers) {
      if (
        el.scrollHeight > el.clientHeight + 1 &&
        /auto|scroll/.test(getComputedStyle(el).overflowY)
      ) {
        el.scrollTop = el.scrollHeight;
      }
    }
    // Two animation frames give the page time to lay out and draw at the new position before the
    // caller measures.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

test.describe('every target is a finger wide and high, and no two overlap', () => {
  for (const name of SCREENS) {
    test(name, async ({ page, backend }, testInfo) => {
      const least = LEAST[lookOf(testInfo)];
      let measured = 0;
      await walkScreen(page, backend, name, async (shown) => {
        const targets = await page.evaluate(reachableTargets, TARGETS);
        measured += targets.length;
        if (process.env['DUMP']) console.log(shown.name, JSON.stringify(targets));
        expect.soft(targetFaults(targets, least), shown.name).toEqual([]);
        if (shown.bare) {
          await scrollToEnd(page);
          const atEnd = await page.evaluate(reachableTargets, TARGETS);
          measured += atEnd.length;
          expect.soft(targetFaults(atEnd, least), `${shown.name}, scrolled to its end`).toEqual([]);
        }
      });
      testInfo.annotations.push({ type: 'targets measured', description: String(measured) });
    });
  }
});
