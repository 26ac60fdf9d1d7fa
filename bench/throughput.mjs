// Server figures for `npm run bench`: the heaviest calls under load on the reference server and,
// in turns with it, on a bare Fastify 5 route sending the same bytes with the same compression
// (bench/bare-server.mjs), the app page beside a bare route sending the same compressed bytes from
// memory, and the app's main script from the reference server; three rounds, with
// the reference server's resident memory idle before, after each round and after a rest; and the
// table of compression levels on the same replies. Asserts nothing.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { compressionFigures, compressionRows, HEAVY_CALLS, heavyReplies } from './compression.mjs';

const ROUNDS = 3;
const CONNECTIONS = 50;
const SECONDS = 5;
const PAUSE_SECONDS = 2;
const REST_SECONDS = 15;
// As a browser asks.
const ACCEPT = 'gzip, deflate, br';
// Shares of the bare route: the orders were 44–48 % of it when read afresh for every request, the
// app page 10 % when read from disk (6.7–7.3k requests/s); the aims are the bare route, and 5 times that.
const SHARE_AIMS = { '/get_products': 0.4, '/get_orders': 1, '/': 0.5 };
const MEMORY_AIM = 1.2;
const FLAT_AIM = 1.1;

export const residentMB = (pid) => +(Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' }).trim()) / 1024).toFixed(1);

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The bare server, answering the replies and the page as the reference server sent them. */
async function startBare(root, replies, page) {
  const file = join(mkdtempSync(join(tmpdir(), 'kormeli-bare-')), 'replies.json');
  const kept = Object.fromEntries(Object.entries(replies).map(([path, { type, bytes }]) => [path, { type, base64: bytes.toString('base64') }]));
  writeFileSync(file, JSON.stringify({ replies: kept, page: { ...page, bytes: page.bytes.toString('base64') } }));
  const bare = spawn(process.execPath, [join(root, 'bench/bare-server.mjs'), file], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  const base = await new Promise((resolve, reject) => {
    bare.stdout.on('data', (chunk) => {
      const address = /http:\/\/[\d.:]+/.exec(String(chunk));
      if (address) resolve(address[0]);
    });
    bare.on('exit', (code) => reject(new Error(`bare server ended (${code})`)));
  });
  return { base, stop: () => bare.kill('SIGTERM') };
}

/** A request of the load: a call with its body, or a GET of a file. */
const callAt = (base, path, body) => ({
  url: `${base}/api/v1${path}`,
  method: 'POST',
  headers: { 'content-type': 'application/json', 'accept-encoding': ACCEPT },
  body: JSON.stringify(body),
});
const fileAt = (base, path) => ({ url: `${base}${path}`, method: 'GET', headers: { 'accept-encoding': ACCEPT } });

/** One reply as it came over the wire: its type, encoding and bytes. */
function received({ url, method, headers, body }) {
  return new Promise((resolve, reject) => {
    const asked = request(url, { method, headers }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ type: response.headers['content-type'], encoding: response.headers['content-encoding'], bytes: Buffer.concat(chunks) }),
      );
    });
    asked.on('error', reject);
    asked.end(body);
  });
}

/** The encoding and size of one reply, as it came over the wire. */
async function sentAs(request) {
  const { encoding, bytes } = await received(request);
  return `${encoding ?? 'plain'}, ${bytes.length} bytes`;
}

async function load(autocannon, request, duration = SECONDS) {
  const result = await autocannon({ ...request, connections: CONNECTIONS, duration });
  return { requestsPerSecond: Math.round(result.requests.average), p99Ms: result.latency.p99, failed: result.non2xx + result.errors + result.timeouts };
}

/** The app's main script, as its page names it. */
const mainScript = (root) => /<script[^>]*src="([^"]+)"/.exec(readFileSync(join(root, 'dist/index.html'), 'utf8'))?.[1];

/** The load rounds on the reference server (`server`, a child process, at `base`) and the bare one, and the compression table. */
export async function throughputBench(root, server, base) {
  const { default: autocannon } = await import('autocannon');
  // Built by then: the server's own levels, marked in the compression table.
  const { REPLY_COMPRESSION } = await import('../server/dist/edge/compression.js');
  const chosen = { br: REPLY_COMPRESSION.brotliQuality, gzip: REPLY_COMPRESSION.gzipLevel };
  const replies = await heavyReplies(base);
  const compression = compressionFigures(replies);
  const bare = await startBare(root, replies, await received(fileAt(base, '/')));
  try {
    const script = mainScript(root);
    const targets = [
      ...HEAVY_CALLS.map(([path, body]) => ({ name: path, reference: callAt(base, path, body), bare: callAt(bare.base, path, body) })),
      { name: '/', reference: fileAt(base, '/'), bare: fileAt(bare.base, '/') },
      { name: script, reference: fileAt(base, script) },
    ];
    const sent = {};
    for (const target of targets) sent[target.name] = { reference: await sentAs(target.reference), bare: target.bare && (await sentAs(target.bare)) };
    const round = async () => {
      const figures = {};
      for (const target of targets) {
        figures[target.name] = { reference: await load(autocannon, target.reference), bare: target.bare && (await load(autocannon, target.bare)) };
      }
      return figures;
    };
    // A first round warms both up (compiled code, a heap grown to its working size) and is not counted.
    await round();
    await sleep(PAUSE_SECONDS * 1000);
    const memoryMB = { idle: residentMB(server.pid), afterRounds: [] };
    const rounds = [];
    for (let counted = 0; counted < ROUNDS; counted++) {
      rounds.push(await round());
      memoryMB.afterRounds.push(residentMB(server.pid));
    }
    await sleep(REST_SECONDS * 1000);
    memoryMB.afterRest = residentMB(server.pid);
    return { compression, chosen, targets: targets.map((t) => t.name), sent, rounds, memoryMB };
  } finally {
    bare.stop();
  }
}

const share = (a, b) => `${Math.round((a / b) * 100)} %`;

/** The rows of the section: each request's medians over the rounds beside the bare route's, the memory, the compression table. */
export function throughputRows(figures) {
  const rows = [];
  for (const name of figures.targets) {
    const of = (side, figure) => median(figures.rounds.map((round) => round[name][side][figure]));
    const failed = figures.rounds.reduce((sum, round) => sum + round[name].reference.failed + (round[name].bare?.failed ?? 0), 0);
    const failures = failed ? `; ${failed} failed` : '';
    const { reference, bare } = figures.sent[name];
    if (!bare) {
      rows.push([
        `${name} (the app's main script)`,
        `${of('reference', 'requestsPerSecond')} requests/s, p99 ${of('reference', 'p99Ms')} ms; sent as ${reference}${failures}`,
      ]);
      continue;
    }
    const aim = SHARE_AIMS[name] === undefined ? '' : ` (aim ≥ ${share(SHARE_AIMS[name], 1)})`;
    rows.push([
      `${name === '/' ? '/ (the app page, index.html)' : name}: reference / bare Fastify route`,
      `${of('reference', 'requestsPerSecond')} / ${of('bare', 'requestsPerSecond')} requests/s, ` +
        `${share(of('reference', 'requestsPerSecond'), of('bare', 'requestsPerSecond'))} of bare${aim}; ` +
        `p99 ${of('reference', 'p99Ms')} / ${of('bare', 'p99Ms')} ms; sent as ${reference} / ${bare}${failures}`,
    ]);
  }
  const { idle, afterRounds, afterRest } = figures.memoryMB;
  rows.push([
    'server memory (resident): idle → after each round → after the rest',
    `${idle} → ${afterRounds.join(' / ')} → ${afterRest} MB; after the rest ${(afterRest / idle).toFixed(2)}× idle (aim ≤ ${MEMORY_AIM}×), ` +
      `round ${ROUNDS} ${(afterRounds.at(-1) / afterRounds[0]).toFixed(2)}× round 1 (aim ≤ ${FLAT_AIM}×, flat)`,
  ]);
  rows.push(...compressionRows(figures.compression, figures.chosen));
  return rows;
}

export const THROUGHPUT_LOAD =
  `${CONNECTIONS} connections, ${SECONDS} s a request and server, ${ROUNDS} rounds in turns with the bare route ` +
  `after one to warm up, then ${REST_SECONDS} s rest`;
