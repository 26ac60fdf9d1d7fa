// npm run bench: first-screen, long-list, new-screen, catalogue, device store, load, flood and distance figures in one table, each
// with the time it took to measure and the machine's load while it was measured; also as JSON.
// Asserts nothing.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { build as viteBuild } from 'vite';
import { build, ensureChromium, ensurePackages, root } from '../scripts/setup.mjs';
import { abuseBench, abuseRows } from './abuse.mjs';
import { catalogueBench, catalogueRows } from './catalogue.mjs';
import { deviceStoreBench, deviceStoreRows } from './device-store.mjs';
import { firstScreenBench, firstScreens } from './first-screen.mjs';
import { LONG_LISTS, listTemplates, longListBench } from './long-lists.mjs';
import { storeTapBench, storeTapRows } from './store-tap.mjs';
import { THROUGHPUT_LOAD, residentMB, throughputBench, throughputRows } from './throughput.mjs';

/**
 * `summary` takes the middle of the sorted values, so an odd number of runs gives a true median:
 * index 4 of 9 here, index 3 of the 7 in `RUNS`. The heading of the first-screen section spells
 * the 9 out, so the two change together.
 */
const FIRST_SCREEN_RUNS = 9;
const RUNS = 7;
/**
 * `BASE` is put together from this before the server listens, so it must be a real port: 0, which
 * lets the system pick one, works only for callers that read `origin` from `startServer`.
 */
const PORT = Number(process.env.BENCH_PORT ?? 8190);
const BASE = `http://127.0.0.1:${PORT}`;
const FIRST_LOAD_AIM_KB = 64;

const started = performance.now();
/**
 * Read before the packages, the browser and the builds are seen to, so that it shows the load of
 * other work and not of this run.
 */
const loadAtStart = loadavg()[0];
ensurePackages();
const executablePath = ensureChromium();
build();
// The bare toolkit pages (home's cards, a store's catalogue), built with the app's own settings beside it, served by the same server.
await viteBuild({
  configFile: join(root, 'vite.config.ts'),
  root: join(root, 'bench/bare'),
  base: '/bench-bare/',
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: join(root, 'dist/bench-bare'),
    emptyOutDir: true,
    rollupOptions: { input: ['index.html', 'catalogue.html'].map((page) => join(root, 'bench/bare', page)) },
  },
});

/**
 * Imported here and not at the top, since static imports are resolved before `ensurePackages` gets
 * to run.
 */
const { chromium } = await import('playwright-core');

/**
 * Sorts a copy, as numbers, so the caller keeps its run order and 10 doesn't come before 9. An
 * even count gives the upper of the two middle values; an empty list gives undefined figures with
 * `runs` 0.
 */
function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1), runs: sorted.length };
}

/** Runs `work`, noting how long it took and the machine's load (1-minute average) when it ended. */
const took = {};
/**
 * `name` is the key that a section row carries as its third element; the table looks the time and
 * load up by it. If `work` throws, nothing is noted and the error goes on to the caller.
 */
async function timed(name, work) {
  const from = performance.now();
  const result = await work();
  took[name] = { seconds: Math.round((performance.now() - from) / 1000), load: +loadavg()[0].toFixed(1) };
  return result;
}

/**
 * Resolves once the server has printed its address, which is kept as `origin`; with port 0 that is
 * the only way to learn the port. `settings` are spread last, so they win over the defaults.
 */
async function startServer(port = PORT, settings = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kormeli-bench-'));
  const server = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: root,
    // The rate limit stays on, counting this machine too, at a figure the load never reaches.
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      RATE_LIMIT: '100000000',
      RATE_LIMIT_LOOPBACK: '1',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Only the first outcome counts: an exit before the address is printed rejects, while the exit
  // after a later `kill` changes nothing. The data listener stays on, which keeps the pipe
  // drained.
  await new Promise((resolve, reject) => {
    server.stdout.on('data', (chunk) => {
      const listening = /listening on (http:\/\/\S+)/.exec(String(chunk));
      if (listening) resolve((server.origin = listening[1]));
    });
    server.on('exit', (code) => reject(new Error(`server ended (${code})`)));
  });
  server.dataDir = dataDir;
  return server;
}

/** The distance module, built for Node. */
async function directoryModules() {
  const out = join(root, 'node_modules/.cache/bench-directory');
  await viteBuild({
    configFile: false,
    logLevel: 'error',
    build: {
      ssr: true,
      outDir: out,
      emptyOutDir: true,
      rollupOptions: {
        input: {
          distance: join(root, 'src/app/core/figures/distance.ts'),
        },
      },
    },
  });
  return import(join(out, 'distance.js'));
}

/**
 * `count` must be even, as half goes to each list: 10,000 gives ids 0–4999 to food and 5000–9999
 * to grocery. Latitudes are numbers and longitudes strings, and every third store has an empty
 * range: store 38 gets 31.38, '74.02' and 10, store 39 gets ''.
 */
function directoryOf(count) {
  const store = (i) => ({ id: i, name: `Store ${i}`, lati: 31 + (i % 100) / 100, longi: String(74 + (i % 37) / 50), delivery_range: i % 3 ? 10 : '' });
  const half = count / 2;
  return { food: Array.from({ length: half }, (_, i) => store(i)), grocery: Array.from({ length: half }, (_, i) => store(half + i)) };
}

/** Distances over 10,000 stores, a fresh directory each run and no warm-up. */
async function directoryFigures() {
  const { recomputeDistances } = await directoryModules();
  const recompute = [];
  for (let run = 0; run < RUNS; run++) {
    // Made before the clock starts, and anew so that no run meets a directory an earlier one has
    // worked on.
    const directory = directoryOf(10_000);
    const from = performance.now();
    recomputeDistances(directory, '31.57889', '74.30381');
    recompute.push(performance.now() - from);
  }
  const round = (values) => values.map((ms) => +ms.toFixed(2));
  return { recompute10kMs: summary(round(recompute)) };
}

const server = await startServer();
const results = {};
let kinds;
try {
  // The stores list starts from the reference server's own directory.
  kinds = firstScreens(BASE, (await listTemplates(BASE)).categories.store_content);
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const loads = await timed('first', () => firstScreenBench(browser, kinds, FIRST_SCREEN_RUNS));
  // Heap is measured for home and the bare page only; elsewhere it stays undefined and JSON leaves
  // it out. The script and request lists are those of the first run, not a summary.
  results.firstScreens = Object.fromEntries(
    Object.entries(loads).map(([name, runs]) => [
      name,
      {
        drawnMs: summary(runs.map((load) => Math.round(load.drawnMs))),
        gzipKB: summary(runs.map((load) => +load.gzipKB.toFixed(1))),
        heapMB: runs[0].heapMB === undefined ? undefined : summary(runs.map((load) => +load.heapMB.toFixed(2))),
        scripts: runs[0].scripts,
        requested: runs[0].requested,
      },
    ]),
  );
  results.longLists = await timed('lists', () => longListBench(browser, BASE, RUNS, summary));
  results.storeTap = await timed('taps', () => storeTapBench(browser, BASE, RUNS, summary));
  results.catalogue = await timed('catalogue', () => catalogueBench(browser, BASE, kinds.home.stored.defaultAddress, RUNS, summary));
  results.deviceStore = await timed('device', () => deviceStoreBench(browser, BASE, RUNS, summary));
  // Closed before the load figures, so that the browser takes no processor time from the server
  // under load.
  await browser.close();
  results.load = await timed('load', () => throughputBench(root, server, BASE));
} finally {
  // Also reached when a benchmark fails; the error then ends the run before any table is printed.
  server.kill();
}
// The start of this second server falls inside the timed work, so it counts in the section's
// seconds.
results.abuse = await timed('abuse', async () => {
  // A server of its own, in development mode, for the stand-ins, on a free port.
  const dev = await startServer(0, { DEV_MODE: '1' });
  try {
    return await abuseBench(dev.origin, dev.dataDir, () => residentMB(dev.pid));
  } finally {
    dev.kill();
  }
});
results.directory = await timed('directory', directoryFigures);

const range = (s, unit = 'ms') => `median ${s.median} ${unit}, range ${s.min}–${s.max} ${unit}`;
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
const screens = results.firstScreens;
const bareMs = screens.bare.drawnMs.median;
/**
 * A section row is 'section', its title and its key in `took`; any other row is a name and a
 * value.
 */
const rows = [['section', 'First screens: cold loads, 390×844, CPU slowed 4×, loopback, medians of 9, in turns with the bare page', 'first']];
for (const [name, kind] of Object.entries(kinds)) {
  const figures = screens[name];
  // With home at 1150 ms and the bare page at 1000 ms this reads "1.15× the bare page". The bare
  // page gets no ratio to itself.
  const vsBare = name === 'bare' ? '' : `, ${ratio(figures.drawnMs.median, bareMs)} the bare page${name === 'home' ? ' (aim ≤ 1.15×)' : ''}`;
  rows.push([`navigation → ${kind.label}`, `${range(figures.drawnMs)}${vsBare}`]);
}
for (const [name, kind] of Object.entries(kinds)) {
  const aim = name === 'bare' ? '' : ` (aim ≤ ${FIRST_LOAD_AIM_KB} KB)`;
  rows.push([`JavaScript before the first screen: ${kind.label}`, `${screens[name].gzipKB.median} KB gzip${aim}, ${screens[name].scripts.length} files`]);
}
// These names must match the kinds `firstScreenBench` measures the heap for; `range` would throw
// on any other.
for (const name of ['bare', 'home']) rows.push([`JS heap after load, forced GC: ${kinds[name].label}`, range(screens[name].heapMB, 'MB')]);

rows.push([
  'section',
  `Long lists, each reached the app's way: CPU slowed 4×, medians of ${RUNS}; heap after a forced GC a second after the first row`,
  'lists',
]);
for (const [name, list] of Object.entries(LONG_LISTS)) {
  const { few, many } = results.longLists[name];
  rows.push([
    `${list.label}: ${list.from} → first row, ${list.few} / ${list.many.toLocaleString('en')} ${list.unit}`,
    `${few.firstRowMs.median} / ${many.firstRowMs.median} ms, ${ratio(many.firstRowMs.median, few.firstRowMs.median)} (aim ≤ 1.5×)`,
  ]);
  rows.push([
    `${list.label}: JS heap, ${list.few} / ${list.many.toLocaleString('en')} ${list.unit}`,
    `${few.heapMB.median} / ${many.heapMB.median} MB, ${ratio(many.heapMB.median, few.heapMB.median)} (aim ≤ 2×); ${few.elements.median} / ${many.elements.median} elements`,
  ]);
}

rows.push(['section', `A new screen: CPU slowed 4×, medians of ${RUNS}, in turns with and without the page transition`, 'taps']);
rows.push(...storeTapRows(results.storeTap));

rows.push(['section', `Catalogue: CPU slowed 4× (typing and adds at 6× too, in turns), ${RUNS} runs`, 'catalogue']);
rows.push(...catalogueRows(results.catalogue));

rows.push(['section', `The directory on the device: CPU slowed 4×, ${RUNS} runs of each size in turns, a fresh context each`, 'device']);
rows.push(...deviceStoreRows(results.deviceStore));

rows.push(['section', `Server load: ${THROUGHPUT_LOAD}`, 'load']);
rows.push(...throughputRows(results.load));

rows.push(['section', 'Stand-ins and orders under a flood: a development-mode server, clients on 10,000 loopback addresses', 'abuse']);
rows.push(...abuseRows(results.abuse));

rows.push(['section', `Store directory in Node: fresh directory each run, median of ${RUNS}, no warm-up`, 'directory']);
rows.push(['distance recompute, 10,000 stores', `${range(results.directory.recompute10kMs)} (aim ≤ 2 ms)`]);

/**
 * Section titles are left out, as their length would push the value column far to the right.
 */
const width = Math.max(...rows.filter(([name]) => name !== 'section').map(([name]) => name.length));
const cores = cpus().length;
console.log(`\nBenchmarks — ${cores} cores shared with other work; load average (1 min) ${loadAtStart.toFixed(1)} at the start\n`);
for (const [name, value, section] of rows) {
  if (name === 'section') console.log(`\n${value} — took ${took[section].seconds} s, load ${took[section].load} at its end`);
  else console.log(`  ${name.padEnd(width)}  ${value}`);
}
console.log(`\nWhole run: ${Math.round((performance.now() - started) / 1000)} s, build included.`);
for (const [name, kind] of Object.entries(kinds)) console.log(`\nAsked for before the first screen, ${kind.label}: ${screens[name].requested.join(', ')}`);
console.log(`\n${JSON.stringify({ took, ...results }, null, 2)}`);
mkdirSync(join(root, 'bench/results'), { recursive: true });
// Overwrites the figures of the run before.
writeFileSync(join(root, 'bench/results/latest.json'), JSON.stringify({ took, ...results }, null, 2));
