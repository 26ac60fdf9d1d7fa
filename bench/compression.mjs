// Compression figures for `npm run bench`: the real replies of the heaviest calls, each compressed
// at every gzip level and brotli quality, with the bytes it gives and the time one compression takes.
// The server's own choice is marked. Asserts nothing.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const HEAVY_CALLS = [
  ['/get_categories', { uuid: 'i am uid' }],
  ['/get_products', { store_id: 1 }],
  ['/get_orders', { mobile_no: '923001234567', device_id: 'demo-device' }],
];

/** Each heavy call's reply as the server sends it to a client that takes no encoding. */
export async function heavyReplies(base) {
  const replies = {};
  for (const [path, body] of HEAVY_CALLS) {
    const response = await fetch(`${base}/api/v1${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'identity' },
      body: JSON.stringify(body),
    });
    replies[path] = { type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
  }
  return replies;
}

const LEVELS = [
  ...[1, 3, 4, 5, 6, 9].map((level) => ({ name: `gzip ${level}`, encoding: 'gzip', level, compress: (bytes) => gzipSync(bytes, { level }) })),
  ...[1, 3, 4, 5, 6, 7, 9, 11].map((quality) => ({
    name: `br ${quality}`,
    encoding: 'br',
    level: quality,
    compress: (bytes) => brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
  })),
];

/** Microseconds one compression takes: the median of rounds of repeated runs, after a warm-up. */
function microseconds(compress, bytes) {
  for (let i = 0; i < 5; i++) compress(bytes);
  const perRun = [];
  for (let round = 0; round < 7; round++) {
    let runs = 0;
    const from = performance.now();
    while (performance.now() - from < 40) {
      compress(bytes);
      runs++;
    }
    perRun.push(((performance.now() - from) * 1000) / runs);
  }
  return Math.round(perRun.sort((a, b) => a - b)[3]);
}

export function compressionFigures(replies) {
  return Object.fromEntries(
    Object.entries(replies).map(([path, { bytes }]) => [
      path,
      {
        plainBytes: bytes.length,
        levels: Object.fromEntries(LEVELS.map((l) => [l.name, { bytes: l.compress(bytes).length, us: microseconds(l.compress, bytes) }])),
      },
    ]),
  );
}

/** One row a call: plain bytes, then bytes and time at each level; `chosen` ({ br, gzip }) marks the server's levels. */
export function compressionRows(figures, chosen) {
  return Object.entries(figures).map(([path, { plainBytes, levels }]) => [
    `${path}: ${plainBytes.toLocaleString('en')} bytes plain; bytes / µs a reply at`,
    Object.entries(levels)
      .map(([name, { bytes, us }]) => {
        const [encoding, level] = name.split(' ');
        const mark = chosen[encoding] === Number(level) ? '*' : '';
        return `${name}${mark} ${bytes.toLocaleString('en')} / ${us}`;
      })
      .join(', '),
  ]);
}
