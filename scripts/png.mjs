// PNG reading and writing for the scripts that draw the app's icons (8-bit RGBA, no interlacing).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync, inflateSync } from 'node:zlib';

/**
 * Predicts a byte from its left (a), upper (b) and upper-left (c) neighbours by taking the one
 * nearest a + b - c. Ties go to a, then b, as the PNG standard requires. With 10, 20 and 15 the
 * estimate is 15, so c wins.
 */
function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Reads an 8-bit RGBA PNG, the form the app's marker is stored in. */
export function readPng(file) {
  const png = readFileSync(file);
  const chunks = [];
  let header;
  // Starts after the 8-byte signature.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    // Image data may be split over several chunks that form one zlib stream, so they are joined
    // before inflating.
    if (type === 'IDAT') chunks.push(body);
    // The 12 bytes are length, type and checksum, 4 each.
    at += 12 + length;
  }
  if (!header || header[8] !== 8 || header[9] !== 6 || header[12] !== 0) throw new Error(`${file} is not an 8-bit RGBA PNG without interlacing`);
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const stride = width * 4;
  const raw = inflateSync(Buffer.concat(chunks));
  const data = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each row starts with a byte naming its filter, hence stride + 1.
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? data[y * stride + x - 4] : 0;
      const b = y > 0 ? data[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? data[(y - 1) * stride + x - 4] : 0;
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      // The typed array keeps the sum modulo 256, as the filters need: 250 + 10 gives 4.
      data[y * stride + x] = raw[y * (stride + 1) + 1 + x] + predicted;
    }
  }
  return { width, height, data };
}

function chunk(type, body) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  // The checksum covers the type and body but not the length.
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, tail]);
}

/** Writes 8-bit RGBA, or RGB without `alpha` (the App Store refuses an icon with an alpha channel). */
export function writePng(file, { width, height, data }, { alpha = true } = {}) {
  const channels = alpha ? 4 : 3;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, alpha ? 6 : 2, 0, 0, 0], 8);
  // Zero-filled, so every row's leading byte already says filter 0, unfiltered.
  const raw = Buffer.alloc(height * (width * channels + 1));
  for (let p = 0; p < width * height; p++) {
    // At width 4 with 4 channels, pixel 5 is row 1, column 1: 17 + 1 + 4 = 22.
    const at = Math.floor(p / width) * (width * channels + 1) + 1 + (p % width) * channels;
    raw.set(data.subarray(p * 4, p * 4 + channels), at);
  }
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  const png = Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
  mkdirSync(join(file, '..'), { recursive: true });
  writeFileSync(file, png);
}
