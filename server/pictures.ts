/*
 * Builds PNG files byte by byte and writes them into one folder per kind of picture. A file name
 * gives a hue, the hue two colours, and the drawn pixels are deflated and wrapped in checksummed
 * chunks. A file that exists is kept, so a change to the drawing shows only once the old files are
 * deleted.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

// The demo pictures are drawn at seed time instead of being kept in the
// repository: a coloured card with a lighter disc, the colour taken from the
// file name so every picture looks different and stays the same across seeds.

const PICTURE_FOLDERS = ['stores', 'categories', 'products'] as const;
export type PictureFolder = (typeof PICTURE_FOLDERS)[number];

const WIDTH = 160;
const HEIGHT = 120;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  // XOR yields a signed number; the shift makes it unsigned, as writeUInt32BE throws on a negative
  // one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * The remainder is taken at each step, so long names stay exact: "ab" gives 97, then (97 * 31 +
 * 98) % 360 = 225.
 */
function hue(name: string): number {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

/**
 * HSL to RGB, with h in degrees and s and l from 0 to 1: (0, 1, 0.5) gives [255, 0, 0].
 */
function rgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function drawPicture(name: string): Buffer {
  const h = hue(name);
  const back = rgb(h, 0.55, 0.45);
  const disc = rgb((h + 40) % 360, 0.6, 0.75);
  // Each row starts with a filter byte, left at 0 for unfiltered, so pixels begin at row + 1.
  const rows = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
  const radius2 = (HEIGHT * 0.35) ** 2;
  for (let y = 0; y < HEIGHT; y++) {
    const row = y * (WIDTH * 3 + 1);
    for (let x = 0; x < WIDTH; x++) {
      const inDisc = (x - WIDTH / 2) ** 2 + (y - HEIGHT / 2) ** 2 < radius2;
      rows.set(inDisc ? disc : back, row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Draws every named picture that is not there yet. */
export function writePictures(root: string, names: Record<PictureFolder, Iterable<string>>): void {
  for (const folder of PICTURE_FOLDERS) {
    const dir = join(root, folder);
    mkdirSync(dir, { recursive: true });
    for (const name of names[folder]) {
      const file = join(dir, name);
      if (name !== '' && !existsSync(file)) writeFileSync(file, drawPicture(name));
    }
  }
}
