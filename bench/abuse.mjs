// The development stand-ins under a flood, for `npm run bench`: the server's
// memory before, during and after 100,000 code requests and a hold of 3,000
// push streams, and the time a code request takes at the start and the end of
// the flood. Clients come from many addresses of this machine's loopback
// range (127.1.x.y), as the stand-ins keep their limits per address. "After"
// is read once the server's memory has settled: V8 gives back the heap a
// flood grew only after some quiet seconds. Asserts nothing.
import { Agent, request } from 'node:http';

const FLOOD_REQUESTS = 100_000;
/** The stand-in's codes per address in ten minutes: every request of the flood is taken. */
const FLOOD_PER_ADDRESS = 10;
const FLOOD_IN_FLIGHT = 64;
const STREAMS = 3000;
const STREAMS_PER_ADDRESS = 10;
/** How long memory is watched after a load for it to come back within 20 % of where it started. */
const SETTLE_MS = 120_000;
/** The share of the flood whose pace is compared at its start and its end. */
const PACE_SHARE = 10_000;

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

/** Memory of the server (resident, MB) before, during and after each load; `sample` reads it. */
export async function abuseBench(base, sample) {
  const startMB = sample();
  const flood = { beforeMB: startMB, ...(await codeFlood(base, sample)) };
  Object.assign(flood, await settled(sample, startMB));
  const hold = { beforeMB: flood.afterMB, ...(await streamHold(base, sample)) };
  Object.assign(hold, await settled(sample, startMB));
  return { flood, hold };
}

const statusText = (statuses) =>
  Object.entries(statuses)
    .map(([status, n]) => `${n.toLocaleString('en')} × ${status}`)
    .join(', ');

const memory = ({ beforeMB, duringMB, afterMB, settledS }, startMB) =>
  `${beforeMB} → ${duringMB} → ${afterMB} MB, ${settledS} s after it ` + `(${((afterMB / startMB - 1) * 100).toFixed(0)} % from the start; aim within 20 %)`;

export function abuseRows({ flood, hold }) {
  return [
    [`${FLOOD_REQUESTS.toLocaleString('en')} code requests, ${FLOOD_IN_FLIGHT} in flight`, `${flood.seconds} s: ${statusText(flood.statuses)}`],
    ['server memory (resident) before → during → after the flood', memory(flood, flood.beforeMB)],
    [
      `a code request: wall time each, requests ${(PACE_SHARE + 1).toLocaleString('en')}–${(2 * PACE_SHARE).toLocaleString('en')} / the last ${PACE_SHARE.toLocaleString('en')}`,
      `${flood.firstMs} / ${flood.lastMs} ms`,
    ],
    [`${STREAMS.toLocaleString('en')} push streams asked for at once`, statusText(hold.statuses)],
    ['server memory (resident) before → during → after the hold', memory(hold, flood.beforeMB)],
  ];
}
