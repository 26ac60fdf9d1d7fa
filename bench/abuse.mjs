// The development stand-ins and the order call under a flood, for `npm run
// bench`: the server's memory before, during and after 100,000 code requests,
// a hold of 3,000 push streams and 2 minutes of sustained orders, the time a
// code request takes at the start and the end of the flood, and the orders
// placed each second through the 2 minutes. Clients come from many addresses of this machine's loopback
// range (127.1.x.y), as the stand-ins keep their limits per address. "After"
// is read once the server's memory has settled: V8 gives back the heap a
// flood grew only after some quiet seconds. Asserts nothing.
import Database from 'better-sqlite3';
import { Agent, request } from 'node:http';
import { join } from 'node:path';

const FLOOD_REQUESTS = 100_000;
/** The stand-in's codes per address in ten minutes: no request of the flood is refused for its address (past its stores' bounds they are, with 503). */
const FLOOD_PER_ADDRESS = 10;
const FLOOD_IN_FLIGHT = 64;
const STREAMS = 3000;
const STREAMS_PER_ADDRESS = 10;
/** How long memory is watched after a load for it to come back within 20 % of where it started. */
const SETTLE_MS = 120_000;
/** The share of the flood whose pace is compared at its start and its end. */
const PACE_SHARE = 10_000;
/** Sustained orders: how long, how many in flight, and the slices whose pace is told. */
const ORDER_SECONDS = 120;
const ORDERS_IN_FLIGHT = 16;
const ORDER_SLICE_S = 10;

const addressOf = (n) => `127.${1 + (n >> 16)}.${(n >> 8) & 255}.${n & 255}`;
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function post(base, path, body, agent, localAddress) {
  return new Promise((resolve, reject) => {
    const sent = request(`${base}${path}`, { method: 'POST', agent, localAddress, headers: { 'content-type': 'application/json' } }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode));
    });
    sent.on('error', reject);
    sent.end(JSON.stringify(body));
  });
}

/** 100,000 code requests for as many numbers and devices, 10 from each address, 64 in flight. */
async function codeFlood(base, sample) {
  const done = [];
  const statuses = {};
  let next = 0;
  let peak = 0;
  async function worker() {
    for (let block = next; block < FLOOD_REQUESTS; block = next) {
      next += FLOOD_PER_ADDRESS;
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const localAddress = addressOf(block / FLOOD_PER_ADDRESS);
      for (let i = block; i < block + FLOOD_PER_ADDRESS; i += 1) {
        const status = await post(base, '/dev/phone/send-code', { phone: `+92300${String(i).padStart(7, '0')}`, device_id: `flood-${i}` }, agent, localAddress);
        done.push(performance.now());
        statuses[status] = (statuses[status] ?? 0) + 1;
        if (i % 10_000 === 0) peak = Math.max(peak, sample());
      }
      agent.destroy();
    }
  }
  const from = performance.now();
  await Promise.all(Array.from({ length: FLOOD_IN_FLIGHT }, worker));
  // Wall time per request over a share of the flood, all in flight at once (the first share warms the server up).
  const pace = (start) => +((done[start + PACE_SHARE - 1] - done[start]) / PACE_SHARE).toFixed(3);
  return {
    seconds: +((performance.now() - from) / 1000).toFixed(1),
    statuses,
    duringMB: Math.max(peak, sample()),
    firstMs: pace(PACE_SHARE),
    lastMs: pace(FLOOD_REQUESTS - PACE_SHARE),
  };
}

/** POSTs JSON and reads the JSON reply: the status and the body. */
function postJson(base, path, body, agent, headers) {
  return new Promise((resolve, reject) => {
    const sent = request(`${base}${path}`, { method: 'POST', agent, headers: { 'content-type': 'application/json', ...headers } }, async (response) => {
      let text = '';
      for await (const chunk of response) text += chunk;
      resolve({ status: response.statusCode, body: JSON.parse(text) });
    });
    sent.on('error', reject);
    sent.end(JSON.stringify(body));
  });
}

/**
 * The demo customer's pick-up orders of one Aloo Paratha for ORDER_SECONDS, as the app sends them
 * (each with its own Idempotency-Key), ORDERS_IN_FLIGHT at once; the product is given stock for all
 * of them first, so none is refused for want of it. Orders placed each second, per slice of ORDER_SLICE_S.
 */
async function orderFlood(base, dataDir, sample) {
  const db = new Database(join(dataDir, 'kormeli.sqlite'));
  db.prepare('UPDATE products SET stock = ? WHERE name = ?').run(1e9, 'Aloo Paratha');
  const product = db.prepare('SELECT id, name, sale_price FROM products WHERE name = ?').get('Aloo Paratha');
  db.close();
  const order = {
    menu_id: 4,
    device_id: 'demo-device',
    order_loc: '31.57889,74.30381',
    order_adr: 'Mall Road',
    mobile: '923001234567',
    order_mod: 'Self_Pickup',
    total: product.sale_price,
    product: [{ id: product.id, quantity: 1, is_must: 0, price: product.sale_price, name: product.name, freeTopping: [], paidTopping: [] }],
  };
  const agent = new Agent({ keepAlive: true, maxSockets: ORDERS_IN_FLIGHT });
  const placed = Array.from({ length: ORDER_SECONDS / ORDER_SLICE_S }, () => 0);
  const statuses = {};
  let peak = 0;
  let sent = 0;
  const from = performance.now();
  const elapsedS = () => (performance.now() - from) / 1000;
  async function worker() {
    while (elapsedS() < ORDER_SECONDS) {
      const { status, body } = await postJson(base, '/api/v1/biorder', order, agent, { 'Idempotency-Key': `bench-${(sent += 1)}` });
      const outcome = status === 200 && body.success ? '200 (placed)' : `${status} (${body.msg})`;
      statuses[outcome] = (statuses[outcome] ?? 0) + 1;
      const slice = Math.floor(elapsedS() / ORDER_SLICE_S);
      if (outcome === '200 (placed)' && slice < placed.length) placed[slice] += 1;
      if (sent % 5000 === 0) peak = Math.max(peak, sample());
    }
  }
  await Promise.all(Array.from({ length: ORDERS_IN_FLIGHT }, worker));
  agent.destroy();
  return { perSecond: placed.map((count) => Math.round(count / ORDER_SLICE_S)), statuses, duringMB: Math.max(peak, sample()) };
}

/** What a refused stream was told: the stand-in's cap, or the server's cap on connections. */
async function refusalOf(response) {
  let text = '';
  for await (const chunk of response) text += chunk;
  return `${response.statusCode} ${/busy/.test(text) ? '(connections)' : '(streams)'}`;
}

/** 3,000 push streams asked for at once, 10 from each address, held a few seconds. */
async function streamHold(base, sample) {
  const registered = await new Promise((resolve, reject) => {
    const sent = request(`${base}/dev/push/register`, { method: 'POST', headers: { 'content-type': 'application/json' } }, async (response) => {
      let text = '';
      for await (const chunk of response) text += chunk;
      resolve(JSON.parse(text).token);
    });
    sent.on('error', reject);
    sent.end(JSON.stringify({ device_id: 'bench-device' }));
  });
  const held = [];
  const statuses = {};
  const count = (status) => (statuses[status] = (statuses[status] ?? 0) + 1);
  await Promise.all(
    Array.from(
      { length: STREAMS },
      (_, i) =>
        new Promise((resolve) => {
          const asked = request(
            `${base}/dev/push/events?token=${registered}`,
            { agent: false, localAddress: addressOf(Math.floor(i / STREAMS_PER_ADDRESS)) },
            (response) => {
              if (response.statusCode === 200) {
                held.push(asked);
                resolve(count('200 (held)'));
              } else {
                refusalOf(response)
                  .then(count, () => count('closed'))
                  .then(resolve);
              }
            },
          );
          // Past the connection cap the server answers before reading: Node may see the reply or a reset.
          asked.on('error', () => resolve(count('closed')));
          asked.end();
        }),
    ),
  );
  await pause(2000);
  const duringMB = sample();
  for (const stream of held) stream.destroy();
  return { statuses, duringMB };
}

/** Waits for memory to come back within 20 % of `startMB`, at most SETTLE_MS; what it read, and when. */
async function settled(sample, startMB) {
  const from = performance.now();
  let afterMB = sample();
  while (afterMB > startMB * 1.2 && performance.now() - from < SETTLE_MS) {
    await pause(1000);
    afterMB = sample();
  }
  return { afterMB, settledS: Math.round((performance.now() - from) / 1000) };
}

/** Memory of the server (resident, MB) before, during and after each load; `sample` reads it. The server's data is in `dataDir`. */
export async function abuseBench(base, dataDir, sample) {
  const startMB = sample();
  const flood = { beforeMB: startMB, ...(await codeFlood(base, sample)) };
  Object.assign(flood, await settled(sample, startMB));
  const hold = { beforeMB: flood.afterMB, ...(await streamHold(base, sample)) };
  Object.assign(hold, await settled(sample, startMB));
  const orders = { beforeMB: hold.afterMB, ...(await orderFlood(base, dataDir, sample)) };
  Object.assign(orders, await settled(sample, startMB));
  return { flood, hold, orders };
}

const statusText = (statuses) =>
  Object.entries(statuses)
    .map(([status, n]) => `${n.toLocaleString('en')} × ${status}`)
    .join(', ');

const memory = ({ beforeMB, duringMB, afterMB, settledS }, startMB) =>
  `${beforeMB} → ${duringMB} → ${afterMB} MB, ${settledS} s after it ` + `(${((afterMB / startMB - 1) * 100).toFixed(0)} % from the start; aim within 20 %)`;

export function abuseRows({ flood, hold, orders }) {
  return [
    [`${FLOOD_REQUESTS.toLocaleString('en')} code requests, ${FLOOD_IN_FLIGHT} in flight`, `${flood.seconds} s: ${statusText(flood.statuses)}`],
    ['server memory (resident) before → during → after the flood', memory(flood, flood.beforeMB)],
    [
      `a code request: wall time each, requests ${(PACE_SHARE + 1).toLocaleString('en')}–${(2 * PACE_SHARE).toLocaleString('en')} / the last ${PACE_SHARE.toLocaleString('en')}`,
      `${flood.firstMs} / ${flood.lastMs} ms`,
    ],
    [`${STREAMS.toLocaleString('en')} push streams asked for at once`, statusText(hold.statuses)],
    ['server memory (resident) before → during → after the hold', memory(hold, flood.beforeMB)],
    [
      `orders for ${ORDER_SECONDS / 60} minutes, ${ORDERS_IN_FLIGHT} in flight, each with its own key: placed a second, per ${ORDER_SLICE_S} s (aim flat)`,
      `${orders.perSecond.map((n) => n.toLocaleString('en')).join(' · ')}; ${statusText(orders.statuses)}`,
    ],
    ['server memory (resident) before → during → after the orders', memory(orders, flood.beforeMB)],
  ];
}
