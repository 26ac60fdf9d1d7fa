// The app's one icon art, for the installed web app and the phones' launchers alike: the map
// marker (public/assets/icon/marker.png) as a white pin on the brand colour of src/ui/theme.css.
// The pin is drawn from the marker's measurements rather than scaled up from its 100 pixels,
// so it stays sharp at any size.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './setup.mjs';

export function brandColour() {
  const theme = readFileSync(join(root, 'src', 'ui', 'theme.css'), 'utf8');
  const hex = /--ion-color-primary:\s*#([0-9a-f]{6})\b/i.exec(theme)?.[1];
  if (!hex) throw new Error('src/ui/theme.css sets no --ion-color-primary');
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
}

// The marker measured in its own 100 pixels: the head's radius, the hole in it, and the tip
// below the head's centre.
const HEAD = { radius: 32 };
const HOLE = 12.5;
const TIP = { length: 59, radius: 2 };
const PIN_HEIGHT = HEAD.radius + TIP.length + TIP.radius;

/** Signed distance to a circle joined to a smaller one by its tangents (negative inside). */
function teardrop(x, y) {
  const px = Math.abs(x);
  const b = (HEAD.radius - TIP.radius) / TIP.length;
  const a = Math.sqrt(1 - b * b);
  const k = -b * px + a * y;
  if (k < 0) return Math.hypot(px, y) - HEAD.radius;
  if (k > a * TIP.length) return Math.hypot(px, y - TIP.length) - TIP.radius;
  return a * px + b * y - HEAD.radius;
}

/** How much of a pixel the pin covers, the hole cut out; `scale` is pixels per marker unit. */
function pinCover(x, y, scale) {
  const inside = Math.max(teardrop(x, y), HOLE - Math.hypot(x, y)) * scale;
  return Math.min(1, Math.max(0, 0.5 - inside));
}

/** Signed distance to a rounded square of side `side` centred at the origin. */
function roundedSquare(x, y, side, radius) {
  const qx = Math.abs(x) - (side / 2 - radius);
  const qy = Math.abs(y) - (side / 2 - radius);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

/**
 * A square icon: the brand colour (in a rounded square when `corner` is set, else to the edges)
 * with the white pin centred, `pinShare` of the side high.
 */
export function icon(side, pinShare, corner = 0) {
  const brand = brandColour();
  const scale = (side * pinShare) / PIN_HEIGHT;
  const top = (side - side * pinShare) / 2;
  const data = new Uint8Array(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const cx = x + 0.5 - side / 2;
      const cy = y + 0.5 - side / 2;
      const ground = corner ? Math.min(1, Math.max(0, 0.5 - roundedSquare(cx, cy, side, corner * side))) : 1;
      const pin = pinCover(cx / scale, (y + 0.5 - top) / scale - HEAD.radius, scale);
      const p = (y * side + x) * 4;
      for (let k = 0; k < 3; k++) data[p + k] = Math.round(brand[k] + (255 - brand[k]) * pin);
      data[p + 3] = Math.round(255 * ground);
    }
  }
  return { width: side, height: side, data };
}

/** The white pin alone on a transparent square, `pinShare` of the side high: Android's foreground, monochrome and notice icon. */
export function pin(side, pinShare) {
  const scale = (side * pinShare) / PIN_HEIGHT;
  const top = (side - side * pinShare) / 2;
  const data = new Uint8Array(side * side * 4);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const cover = pinCover((x + 0.5 - side / 2) / scale, (y + 0.5 - top) / scale - HEAD.radius, scale);
      data.set([255, 255, 255, Math.round(255 * cover)], (y * side + x) * 4);
    }
  }
  return { width: side, height: side, data };
}
