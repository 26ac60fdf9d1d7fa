/*
 * Draws small PNG pictures in plain code and writes them under a root, one folder for each kind.
 * writePictures asks for the files that are missing; for each, drawPicture turns the name into a
 * hue, paints discs pixel by pixel into one raw buffer, and wraps the deflated buffer in PNG
 * chunks. Only the name decides the pixels, so the same name in two folders gives the same
 * picture.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

// The demo pictures are drawn at seed time instead of being kept in the
// repository: a dish on a plate over a soft background, the colours taken from
// the file name so every picture looks different and stays the same across seeds.

const PICTURE_FOLDERS = ['stores', 'categories', 'products'] as const;
export type PictureFolder = (typeof PICTURE_FOLDERS)[number];

const WIDTH = 240;
const HEIGHT = 150;

/**
 * XOR yields signed 32-bit numbers, so the closing >>> 0 makes each entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The result must be unsigned too: writeUInt32BE in chunk throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. IEND, without data,
 * comes to 12 bytes.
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
 * The remainder is taken at each character, so h stays within 0 to 359: "ab" goes 97, then (97 *
 * 31 + 98) % 360 = 225.
 */
function hue(name: string): number {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 360;
  return h;
}

/**
 * HSL to RGB, with h in degrees and s and l from 0 to 1: rgb(0, 0.5, 0.62) gives 207, 110, 110.
 */
function rgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

type Colour = [number, number, number];

interface Disc {
  x: number;
  y: number;
  r: number;
  colour: Colour;
}

function mix(under: Colour, over: Colour, amount: number): Colour {
  return [0, 1, 2].map((i) => Math.round(under[i]! + (over[i]! - under[i]!) * amount)) as Colour;
}

function drawPicture(name: string): Buffer {
  const h = hue(name);
  const top = rgb(h, 0.5, 0.62);
  const bottom = rgb(h, 0.55, 0.4);
  const cx = WIDTH / 2;
  const cy = HEIGHT / 2;
  // Painted in this order, later discs over earlier ones. The shadow has to stay first, as the
  // loop below finds it by its place and paints it at 35%.
  const discs: Disc[] = [
    { x: cx + 4, y: cy + 5, r: HEIGHT * 0.3, colour: rgb(h, 0.4, 0.25) },
    { x: cx, y: cy, r: HEIGHT * 0.3, colour: [248, 246, 242] },
    { x: cx, y: cy, r: HEIGHT * 0.23, colour: [233, 229, 222] },
    { x: cx, y: cy, r: HEIGHT * 0.18, colour: rgb((h + 30) % 360, 0.65, 0.55) },
    ...[0, 1, 2].map((i) => {
      const angle = ((h + i * 120) * Math.PI) / 180;
      return { x: cx + Math.cos(angle) * HEIGHT * 0.08, y: cy + Math.sin(angle) * HEIGHT * 0.08, r: HEIGHT * 0.035, colour: rgb((h + 150) % 360, 0.55, 0.45) };
    }),
  ];
  // Each row is 1 + 240 * 3 = 721 bytes. The extra first byte is PNG's filter type, left at 0 for
  // unfiltered.
  const rows = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    const row = y * (WIDTH * 3 + 1);
    const background = mix(top, bottom, y / HEIGHT);
    for (let x = 0; x < WIDTH; x++) {
      let colour = background;
      for (const disc of discs) {
        const dx = x - disc.x;
        const dy = y - disc.y;
        if (Math.abs(dx) > disc.r + 1 || Math.abs(dy) > disc.r + 1) continue;
        // Edges are smoothed over one pixel, so the shapes do not look stepped.
        const cover = Math.max(0, Math.min(1, disc.r - Math.hypot(dx, dy) + 0.5));
        if (cover > 0) colour = mix(colour, disc.colour, disc === discs[0] ? cover * 0.35 : cover);
      }
      rows.set(colour, row + 1 + x * 3);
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
      // An existing file is kept, so a change to the drawing shows only once the old file is
      // deleted.
      if (name !== '' && !existsSync(file)) writeFileSync(file, drawPicture(name));
    }
  }
}
