// First-screen figures for `npm run bench`: cold loads of home, the stores list and the
// fresh start (no default address: home moves on to the saved addresses), each beside the
// bare toolkit page drawing home's two cards, in turns so that all see the same machine.
// Asserts nothing.
/* global MutationObserver, requestAnimationFrame -- used by the functions handed to the page */
import { gzipSync } from 'node:zlib';
import { openContext } from './browser.mjs';

export const ADDRESS = { id: 1, house: '', address: 'Mall Road, Lahore', lat: '31.57889', lng: '74.30381', title: 'Home', landmark: '' };

const SHOWN = '#main > .ion-page:not(.ion-page-hidden)';

/** In the page from before its first script: the time the first frame showing `selector`'s elements, drawn by the toolkit, was painted. */
function watchFirstScreen([shown, selector, count]) {
  window.benchFirstScreen = new Promise((resolve) => {
    const ready = () => document.querySelectorAll(`${shown} ${selector}.hydrated`).length >= count;
    const check = () => {
      if (!ready()) return false;
      // The frame after the one that drew it is asked for once that one is painted.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      return true;
    };
    const observer = new MutationObserver(() => check() && observer.disconnect());
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}

/** The kinds of cold load, each with what its first screen shows and what is stored beforehand. */
export function firstScreens(base, directory) {
  return {
    bare: { label: 'bare toolkit page (two cards)', url: `${base}/bench-bare/`, stored: {}, selector: 'ion-card', count: 2 },
    home: { label: "home's two cards", url: base, stored: { defaultAddress: ADDRESS }, selector: 'ion-card', count: 2 },
    stores: {
      label: 'stores list, first card',
      url: `${base}/stores/1`,
      stored: { defaultAddress: ADDRESS, matjar: directory },
      selector: 'ion-card.store-card',
      count: 1,
    },
    fresh: { label: 'fresh start to "Add New Address"', url: base, stored: {}, selector: 'ion-button.add-address', count: 1 },
  };
}

/** One cold load at 390×844 with the CPU slowed 4×. */
async function coldLoad(browser, kind, withHeap) {
  const { context, page, cdp } = await openContext(browser, kind.stored, { scripts: [[watchFirstScreen, [SHOWN, kind.selector, kind.count]]] });
  const bodies = new Map();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    bodies.set(
      new URL(response.url()).pathname,
      response.body().catch(() => Buffer.alloc(0)),
    );
  });
  await page.goto(kind.url, { waitUntil: 'commit' });
  const drawnMs = await page.evaluate(() => window.benchFirstScreen);
  // Everything asked for before the first screen was painted, and the scripts of it that had arrived.
  const { requested, scripts } = await page.evaluate((drawn) => {
    const entries = performance.getEntriesByType('resource').filter((entry) => entry.startTime <= drawn);
    const path = (entry) => new URL(entry.name).pathname;
    return {
      requested: entries.map((entry) => `${path(entry)}${entry.responseEnd > drawn ? ' (after)' : ''}`),
      scripts: entries.filter((entry) => entry.responseEnd <= drawn && path(entry).endsWith('.js')).map(path),
    };
  }, drawnMs);
  let gzipKB = 0;
  for (const script of scripts) gzipKB += gzipSync(await (bodies.get(script) ?? Buffer.alloc(0)), { level: 9 }).length / 1024;
  let heapMB;
  if (withHeap) {
    // Once what follows the first screen (the side menu) has come and gone quiet.
    await page.waitForTimeout(1500);
    await cdp.send('HeapProfiler.collectGarbage');
    heapMB = (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
  }
  await context.close();
  return { drawnMs, gzipKB, scripts, requested, heapMB };
}

/** `runs` cold loads of each kind, taken in turns. */
export async function firstScreenBench(browser, kinds, runs) {
  const loads = Object.fromEntries(Object.keys(kinds).map((name) => [name, []]));
  for (let run = 0; run < runs; run++) {
    for (const [name, kind] of Object.entries(kinds)) loads[name].push(await coldLoad(browser, kind, name === 'home' || name === 'bare'));
  }
  return loads;
}
