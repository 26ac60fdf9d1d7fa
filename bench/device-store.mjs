// The directory kept on the device, for `npm run bench`: home's whole step from the directory's
// reply to "matjar" saved with distances, and the distance loop alone, at 1,000 / 5,000 / 20,000
// stores; the time to save the directory and to read it back at the next start, and its size as
// stored; the longest main-thread task of the step. In the browser at 4× CPU, the app's own way. Asserts nothing.
/* global IDBObjectStore, PerformanceObserver, Storage, benchDistance -- used by the functions handed to the page */
import { join } from 'node:path';
import { build as viteBuild } from 'vite';
import { root } from '../scripts/setup.mjs';
import { ask, openContext } from './browser.mjs';
import { ADDRESS } from './first-screen.mjs';

const SHOWN = '#main > .ion-page:not(.ion-page-hidden)';
const DIRECTORY_SIZES = [1_000, 5_000, 20_000];
const STEP_AIM_MS = 50;
// A tap waits for the task under way: none of the step's may be longer, at 20,000 stores too.
const TASK_AIM_MS = 50;

/**
 * In the page from before its first script: the moments of home's step, seen from the calls the
 * app makes (the reply parsed, the directory turned into JSON text and put into the database,
 * the write committed, or written to localStorage for a small one), and of the stores list's read of it at a later start.
 * `window.benchSaved` settles once "matjar" with distances is committed, `window.benchRead` once it is read back;
 * `window.benchLongTasks` holds the start and length of every main-thread task over 50 ms.
 */
export function watchDirectory() {
  const marks = (window.benchMarks = {});
  const longTasks = (window.benchLongTasks = []);
  new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((task) => [task.startTime, task.duration]))).observe({
    type: 'longtask',
    buffered: true,
  });
  let saved;
  let read;
  window.benchSaved = new Promise((resolve) => (saved = resolve));
  window.benchRead = new Promise((resolve) => (read = resolve));
  const withDistances = (value) => Array.isArray(value?.food) && (value.food[0] ?? value.grocery?.[0])?.dis !== undefined;
  const { parse, stringify } = JSON;
  JSON.stringify = function (value, ...rest) {
    if (marks.textFrom === undefined && withDistances(value)) marks.textFrom = performance.now();
    return stringify.call(this, value, ...rest);
  };
  JSON.parse = function (text, ...rest) {
    const value = parse.call(this, text, ...rest);
    if (typeof text === 'string' && text.length > 50_000) {
      if (!text.startsWith('{"food"')) marks.replyParsed ??= performance.now();
      else if (marks.readFrom !== undefined) {
        marks.readParsed = performance.now();
        read(marks);
      }
    }
    return value;
  };
  const withDistancesText = (key, value) => key.endsWith('matjar') && typeof value === 'string' && value.slice(0, 65_536).includes('"dis":');
  const done = (text) => {
    marks.saved = performance.now();
    marks.storedKB = text.length / 1024;
    marks.replyEnd = performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/get_categories'))?.responseEnd;
    saved(marks);
  };
  // A small directory stays in localStorage, a large one goes to the database.
  const { setItem } = Storage.prototype;
  Storage.prototype.setItem = function (key, value) {
    setItem.call(this, key, value);
    if (withDistancesText(key, value)) done(value);
  };
  const { get, put } = IDBObjectStore.prototype;
  IDBObjectStore.prototype.put = function (value, key) {
    const request = put.call(this, value, key);
    if (withDistancesText(key, value)) this.transaction.addEventListener('complete', () => done(value));
    return request;
  };
  IDBObjectStore.prototype.get = function (key) {
    if (key === 'matjar') marks.readFrom ??= performance.now();
    return get.call(this, key);
  };
}

/** The distance loop of the app, built as a script for the page: `benchDistance.recomputeDistances`. */
async function distanceScript() {
  const [output] = await viteBuild({
    configFile: false,
    logLevel: 'error',
    build: { write: false, minify: true, lib: { entry: join(root, 'src/app/core/figures/distance.ts'), formats: ['iife'], name: 'benchDistance' } },
  });
  return output.output[0].code;
}

/** The reference server's stores in turn, `count` of them, each with an id, a name and a position of its own, all in range of the address. */
function directoryReply(categories, count) {
  const seed = [...categories.store_content.food, ...categories.store_content.grocery];
  const food = Array.from({ length: count }, (_, i) => ({
    ...JSON.parse(JSON.stringify(seed[i % seed.length])),
    id: 100000 + i,
    name: `Branch ${i + 1}`,
    lati: 31.57 + (i % 50) / 5000,
    longi: 74.3 + (i % 37) / 5000,
    delivery_range: 10,
  }));
  return { ...categories, store_content: { food, grocery: [] } };
}

/**
 * One start of home with a directory of `count` stores, to "matjar" saved; then the distance loop
 * alone over such a directory, in the same page; then the next start, on the stores list, to the directory read back.
 */
async function directoryRun(browser, base, reply, count, distance) {
  const { context, page } = await openContext(browser, { defaultAddress: ADDRESS }, { scripts: [[watchDirectory]] });
  // The reply comes once home's first screen has settled, so the step is timed on its own, not beside the start's drawing.
  let settled;
  const held = new Promise((resolve) => (settled = resolve));
  await page.route('**/api/v1/get_categories', (route) => held.then(() => route.fulfill({ status: 200, contentType: 'application/json', body: reply })));
  await page.goto(base);
  await page.locator(`${SHOWN} ion-card.hydrated`).first().waitFor();
  await page.waitForTimeout(1000);
  settled();
  const marks = await page.evaluate(() => window.benchSaved);
  // Long tasks are reported after they end: the last one comes within a few frames of the save.
  const longestTaskMs = await page.evaluate(
    async ([from, to]) => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      const during = window.benchLongTasks.filter(([start, length]) => start + length > from && start < to);
      return Math.max(0, ...during.map(([, length]) => length));
    },
    [marks.replyEnd, marks.saved],
  );
  // Evaluated by the browser's debugger, which the page's content security policy leaves alone.
  await page.evaluate(`${distance};globalThis.benchDistance = benchDistance;`);
  const loopMs = await page.evaluate(
    ([count, address]) => {
      const directory = {
        food: Array.from({ length: count }, (_, i) => ({ id: i, lati: 31.57 + (i % 50) / 5000, longi: 74.3 + (i % 37) / 5000 })),
        grocery: [],
      };
      const from = performance.now();
      benchDistance.recomputeDistances(directory, address.lat, address.lng);
      return performance.now() - from;
    },
    [count, ADDRESS],
  );
  // The next start cannot reach the server, so the list is the one saved and nothing else is written.
  await page.route('**/api/v1/get_categories', (route) => route.abort('connectionrefused'));
  await page.goto(`${base}/stores/1`);
  const reading = await page.evaluate(() => window.benchRead);
  await context.close();
  return {
    wholeMs: marks.saved - marks.replyEnd,
    stepMs: marks.saved - marks.replyParsed,
    saveMs: marks.saved - marks.textFrom,
    loopMs,
    readMs: reading.readParsed - reading.readFrom,
    storedKB: marks.storedKB,
    longestTaskMs,
  };
}

/** `runs` of each size, taken in turns. */
export async function deviceStoreBench(browser, base, runs, summary) {
  const distance = await distanceScript();
  const categories = await ask(base, '/get_categories', { uuid: 'i am uid' });
  const replies = DIRECTORY_SIZES.map((count) => JSON.stringify(directoryReply(categories, count)));
  const runsBySize = DIRECTORY_SIZES.map(() => []);
  for (let run = 0; run < runs; run++) {
    for (const [index, count] of DIRECTORY_SIZES.entries()) runsBySize[index].push(await directoryRun(browser, base, replies[index], count, distance));
  }
  const of = (each, field) => summary(each.map((figures) => +figures[field].toFixed(1)));
  const sizes = Object.fromEntries(
    DIRECTORY_SIZES.map((count, index) => {
      const each = runsBySize[index];
      return [
        count,
        Object.fromEntries(['wholeMs', 'stepMs', 'saveMs', 'loopMs', 'readMs', 'storedKB', 'longestTaskMs'].map((field) => [field, of(each, field)])),
      ];
    }),
  );
  return { sizes };
}

export function deviceStoreRows(figures) {
  const range = (s) => `median ${s.median} ms, range ${s.min}–${s.max} ms`;
  const rows = [];
  for (const count of DIRECTORY_SIZES) {
    const size = figures.sizes[count];
    const stores = `${count.toLocaleString('en')} stores`;
    const aim = count === 5_000 ? ` (aim ≤ ${STEP_AIM_MS} ms)` : '';
    rows.push([`home, ${stores}: reply parsed → "matjar" saved with distances (first screen settled)`, `${range(size.stepMs)}${aim}`]);
    rows.push([`home, ${stores}: reply received → saved (reading the reply included)`, range(size.wholeMs)]);
    rows.push([
      `home, ${stores}: longest main-thread task, reply received → saved`,
      size.longestTaskMs.max === 0
        ? `none over 50 ms in ${size.longestTaskMs.runs} runs (aim ≤ ${TASK_AIM_MS} ms)`
        : `${range(size.longestTaskMs)} (0: none over 50 ms; aim ≤ ${TASK_AIM_MS} ms)`,
    ]);
    rows.push([`home, ${stores}: the distance loop alone`, range(size.loopMs)]);
    rows.push([`home, ${stores}: of it, the save (JSON text made → committed)`, range(size.saveMs)]);
    rows.push([`stores list, ${stores}: read at the next start (asked → parsed)`, `${range(size.readMs)}, ${Math.round(size.storedKB.median)} KB stored`]);
  }
  return rows;
}
