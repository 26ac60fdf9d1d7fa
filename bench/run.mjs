// npm run bench: start-up, catalogue, load and distance figures, printed as a table and as JSON. Asserts nothing.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, ensureChromium, ensurePackages, root } from '../scripts/setup.mjs';
import { catalogueBench, catalogueRows } from './catalogue.mjs';

const RUNS = 7;
const LOAD_CONNECTIONS = 50;
const LOAD_SECONDS = 5;
const PORT = Number(process.env.BENCH_PORT ?? 8190);
const BASE = `http://127.0.0.1:${PORT}`;
const ADDRESS = { id: 1, house: '', address: 'Mall Road, Lahore', lat: '31.57889', lng: '74.30381', title: 'Home', landmark: '' };

ensurePackages();
const executablePath = ensureChromium();
build();

const { chromium } = await import('playwright-core');

function summary(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1), runs: sorted.length };
}

async function startServer() {
  const server = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: root,
    // The rate limit stays on, counting this machine too, at a figure the load never reaches.
    env: {
      ...process.env,
      PORT: String(PORT),
      DATA_DIR: mkdtempSync(join(tmpdir(), 'kormeli-bench-')),
      RATE_LIMIT: '100000000',
      RATE_LIMIT_LOOPBACK: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    server.stdout.on('data', (chunk) => String(chunk).includes('listening') && resolve());
    server.on('exit', (code) => reject(new Error(`server ended (${code})`)));
  });
  return server;
}

/** One cold load of the app at 390×844 with the CPU slowed 4×: time to the first screen and to home's two cards. */
async function coldLoad(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((address) => localStorage.setItem('CapacitorStorage.defaultAddress', JSON.stringify(address)), ADDRESS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const scripts = new Map();
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    const body = await response.body().catch(() => Buffer.alloc(0));
    scripts.set(new URL(response.url()).pathname, body);
  });
  await page.goto(BASE, { waitUntil: 'commit' });
  const firstScreen = await page.waitForFunction(() => (document.querySelector('#main > .ion-page:not(.ion-page-hidden) ion-content') ? performance.now() : 0), null, { polling: 'raf' });
  // The scripts that had arrived when the first screen was drawn.
  const beforeFirstScreen = await page.evaluate((drawn) => performance.getEntriesByType('resource')
    .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js'))
    .filter((entry) => entry.responseEnd <= drawn)
    .map((entry) => new URL(entry.name).pathname), await firstScreen.jsonValue());
  const cards = await page.waitForFunction(() => (document.querySelectorAll('#main > .ion-page:not(.ion-page-hidden) ion-card').length === 2 ? performance.now() : 0), null, { polling: 'raf' });
  await page.waitForLoadState('networkidle');
  const firstLoad = new Map([...scripts].filter(([path]) => beforeFirstScreen.includes(path)));
  const result = { firstScreenMs: await firstScreen.jsonValue(), homeCardsMs: await cards.jsonValue(), scripts: firstLoad };
  await context.close();
  return result;
}

const residentMB = (pid) => +(Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' }).trim()) / 1024).toFixed(1);

const LOAD_CALLS = [
  ['/get_categories', { uuid: 'i am uid' }],
  ['/get_products', { store_id: 1 }],
  ['/get_orders', { mobile_no: '923001234567', device_id: 'demo-device' }],
];

/** Requests per second and latency of three calls at 50 connections, as a browser asks (compressed replies welcome). */
async function loadFigures(server) {
  const { default: autocannon } = await import('autocannon');
  const figures = { memoryBeforeMB: residentMB(server.pid), calls: {} };
  for (const [path, body] of LOAD_CALLS) {
    const result = await autocannon({
      url: `${BASE}/api/v1${path}`,
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br' },
      body: JSON.stringify(body),
      connections: LOAD_CONNECTIONS,
      duration: LOAD_SECONDS,
    });
    figures.calls[path] = {
      requestsPerSecond: Math.round(result.requests.average),
      p50Ms: result.latency.p50,
      p99Ms: result.latency.p99,
      non2xx: result.non2xx,
      errors: result.errors + result.timeouts,
    };
  }
  figures.memoryAfterMB = residentMB(server.pid);
  return figures;
}

function distanceBench() {
  const out = join(root, 'node_modules/.cache/bench-distance');
  const built = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--ssr', 'src/app/core/distance.ts', '--outDir', out, '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('could not build the distance module');
  return import(join(out, 'distance.js'));
}

function directoryOf(count) {
  const store = (i) => ({ id: i, name: `Store ${i}`, lati: 31 + (i % 100) / 100, longi: String(74 + (i % 37) / 50), delivery_range: i % 3 ? 10 : '' });
  const half = count / 2;
  return { food: Array.from({ length: half }, (_, i) => store(i)), grocery: Array.from({ length: half }, (_, i) => store(half + i)) };
}

const server = await startServer();
const results = {};
try {
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const loads = [];
  for (let i = 0; i < RUNS; i++) loads.push(await coldLoad(browser));
  results.catalogue = await catalogueBench(browser, BASE, ADDRESS, RUNS, summary);
  await browser.close();
  const scripts = loads[0].scripts;
  const raw = [...scripts.values()].reduce((sum, body) => sum + body.length, 0);
  const gzip = [...scripts.values()].reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0);
  results.firstLoadJs = { files: [...scripts.keys()], rawKB: +(raw / 1024).toFixed(1), gzipKB: +(gzip / 1024).toFixed(1), budgetGzipKB: 64 };
  results.firstScreenMs = summary(loads.map((load) => Math.round(load.firstScreenMs)));
  results.homeCardsMs = summary(loads.map((load) => Math.round(load.homeCardsMs)));
  results.load = await loadFigures(server);
} finally {
  server.kill();
}

const { recomputeDistances } = await distanceBench();
const times = [];
for (let run = 0; run < RUNS; run++) {
  const directory = directoryOf(10_000);
  const started = performance.now();
  recomputeDistances(directory, '31.57889', '74.30381');
  times.push(performance.now() - started);
}
results.recompute10kStoresMs = summary(times.map((ms) => +ms.toFixed(2)));

const rows = [
  ['first-load JavaScript', `${results.firstLoadJs.rawKB} KB raw, ${results.firstLoadJs.gzipKB} KB gzip (aim ≤ 64 KB gzip), ${results.firstLoadJs.files.length} files`],
  ['navigation → first screen drawn (4× CPU)', `median ${results.firstScreenMs.median} ms, range ${results.firstScreenMs.min}–${results.firstScreenMs.max} ms`],
  ['navigation → home\'s two cards (4× CPU)', `median ${results.homeCardsMs.median} ms, range ${results.homeCardsMs.min}–${results.homeCardsMs.max} ms`],
  ...catalogueRows(results.catalogue),
  ...Object.entries(results.load.calls).map(([path, call]) => [
    `${path}, ${LOAD_CONNECTIONS} connections, ${LOAD_SECONDS} s`,
    `${call.requestsPerSecond} requests/s, p50 ${call.p50Ms} ms, p99 ${call.p99Ms} ms${call.non2xx + call.errors ? `, ${call.non2xx} non-2xx, ${call.errors} errors` : ''}`,
  ]),
  ['server memory (resident) before → after the load', `${results.load.memoryBeforeMB} MB → ${results.load.memoryAfterMB} MB`],
  ['distance recompute, 10,000 stores', `median ${results.recompute10kStoresMs.median} ms, range ${results.recompute10kStoresMs.min}–${results.recompute10kStoresMs.max} ms`],
];
const width = Math.max(...rows.map(([name]) => name.length));
console.log(`\nBenchmarks (${RUNS} runs each)\n`);
for (const [name, value] of rows) console.log(`${name.padEnd(width)}  ${value}`);
console.log(`\nfirst-load files: ${results.firstLoadJs.files.join(', ')}`);
console.log(`\n${JSON.stringify(results, null, 2)}`);
mkdirSync(join(root, 'bench/results'), { recursive: true });
writeFileSync(join(root, 'bench/results/latest.json'), JSON.stringify(results, null, 2));
