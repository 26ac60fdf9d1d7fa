// Tap figures for `npm run bench`: from a tap on a store of the stores list to its categories
// screen drawn, in each look, with the look's page transition and without one (the customer
// asked for reduced motion). Asserts nothing.
/* global Animation, requestAnimationFrame -- used by the function handed to the page */
import { devices } from 'playwright-core';
import { openContext } from './browser.mjs';
import { ADDRESS } from './first-screen.mjs';

const SHOWN = '#main > .ion-page:not(.ion-page-hidden)';
const STORE = 'Lahori Karahi House';

const LOOKS = { android: { label: 'Android look', userAgent: undefined }, ios: { label: 'iOS look', userAgent: devices['iPhone 13'].userAgent } };

/**
 * In the page: from the next click to the painted frame in which the categories screen shows its
 * sections alone, its transition (if any) over.
 */
function afterTap(shown) {
  window.benchTap = new Promise((resolve) => {
    document.addEventListener(
      'click',
      (event) => {
        const drawn = () => {
          const pages = document.querySelectorAll(shown);
          const [page] = pages;
          if (pages.length !== 1 || page.dataset.screen !== 'CategoriesPage' || !page.querySelector('.catalogue-section')) return false;
          return !page.getAnimations({ subtree: true }).some((animation) => animation.constructor === Animation && animation.playState === 'running');
        };
        const frame = () => requestAnimationFrame(() => (drawn() ? setTimeout(() => resolve(performance.now() - event.timeStamp), 0) : frame()));
        frame();
      },
      { capture: true, once: true },
    );
  });
}

/** Home, its "Restaurants" card, then a store: from that tap to its catalogue drawn, with the CPU slowed 4×. */
async function tapRun(browser, base, look, reducedMotion) {
  const { context, page } = await openContext(browser, { defaultAddress: ADDRESS }, { userAgent: look.userAgent, reducedMotion });
  await page.goto(base);
  // The directory saved with its distances, as the list will read it; what follows the first screen (the side menu,
  // the page animations) has loaded once the menu is drawn.
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.matjar')?.includes('"dis":'));
  await page.locator('ion-menu ion-item.hydrated').first().waitFor({ state: 'attached' });
  await page.locator(`${SHOWN} ion-card`, { hasText: 'Restaurants' }).click();
  const store = page.locator(`${SHOWN} ion-card.store-card.hydrated`, { hasText: STORE });
  await store.waitFor();
  await page.waitForTimeout(1000);
  await page.evaluate(afterTap, SHOWN);
  await store.click();
  const tapMs = await page.evaluate(() => window.benchTap);
  await context.close();
  return tapMs;
}

/** `runs` taps in each look, with and without the transition, taken in turns. */
export async function storeTapBench(browser, base, runs, summary) {
  const taps = Object.fromEntries(Object.keys(LOOKS).map((name) => [name, { animated: [], still: [] }]));
  for (let run = 0; run < runs; run++) {
    for (const [name, look] of Object.entries(LOOKS)) {
      taps[name].animated.push(await tapRun(browser, base, look, 'no-preference'));
      taps[name].still.push(await tapRun(browser, base, look, 'reduce'));
    }
  }
  const round = (values) => values.map((ms) => Math.round(ms));
  return Object.fromEntries(
    Object.entries(taps).map(([name, { animated, still }]) => [name, { withTransitionMs: summary(round(animated)), withoutMs: summary(round(still)) }]),
  );
}

export function storeTapRows(figures) {
  return Object.entries(LOOKS).map(([name, look]) => {
    const { withTransitionMs, withoutMs } = figures[name];
    return [
      `${look.label}: tap on a store → categories screen drawn, with / without the transition`,
      `${withTransitionMs.median} / ${withoutMs.median} ms (ranges ${withTransitionMs.min}–${withTransitionMs.max} / ${withoutMs.min}–${withoutMs.max} ms)`,
    ];
  });
}
