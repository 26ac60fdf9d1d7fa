// npm run cap:art: draws the launcher icons and the notice icon of the phone apps from the
// app's icon art (scripts/pin-art.mjs), the one the installed web app has, and their splash
// screens from the app's map marker (public/assets/icon/marker.png): Android's into
// android/app/src/main/res, iOS's into ios/App/App/Assets.xcassets. Run it again when the
// marker or the brand colour changes; the pictures are committed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brandColour, icon, pin } from './pin-art.mjs';
import { readPng, writePng } from './png.mjs';
import { root } from './setup.mjs';

const res = join(root, 'android', 'app', 'src', 'main', 'res');
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const white = [255, 255, 255, 255];

/** Catmull-Rom weight, widened when shrinking so every source pixel counts. */
function weights(source, target) {
  const scale = source / target;
  const spread = Math.max(1, scale);
  const kernel = (t) => {
    const d = Math.abs(t);
    if (d < 1) return 1.5 * d ** 3 - 2.5 * d ** 2 + 1;
    if (d < 2) return -0.5 * d ** 3 + 2.5 * d ** 2 - 4 * d + 2;
    return 0;
  };
  return Array.from({ length: target }, (_, i) => {
    const centre = (i + 0.5) * scale - 0.5;
    const taps = [];
    for (let s = Math.floor(centre - 2 * spread); s <= Math.ceil(centre + 2 * spread); s++) {
      const w = kernel((s - centre) / spread);
      if (w !== 0) taps.push([Math.min(source - 1, Math.max(0, s)), w]);
    }
    const sum = taps.reduce((total, [, w]) => total + w, 0);
    return taps.map(([s, w]) => [s, w / sum]);
  });
}

/** Resizes with premultiplied alpha, so transparent pixels lend no colour to the edge. */
function resize(image, size) {
  const columns = weights(image.width, size);
  const rows = weights(image.height, size);
  const premultiplied = new Float64Array(image.data.length);
  for (let p = 0; p < image.data.length; p += 4) {
    const alpha = image.data[p + 3] / 255;
    for (let k = 0; k < 3; k++) premultiplied[p + k] = image.data[p + k] * alpha;
    premultiplied[p + 3] = alpha;
  }
  const across = new Float64Array(image.height * size * 4);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < size; x++) {
      for (const [s, w] of columns[x]) for (let k = 0; k < 4; k++) across[(y * size + x) * 4 + k] += premultiplied[(y * image.width + s) * 4 + k] * w;
    }
  }
  const out = new Float64Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (const [s, w] of rows[y]) for (let i = 0; i < size * 4; i++) out[y * size * 4 + i] += across[s * size * 4 + i] * w;
  }
  return { width: size, height: size, data: out };
}

function canvas(width, height, colour = [0, 0, 0, 0]) {
  const data = new Uint8Array(width * height * 4);
  for (let p = 0; p < data.length; p += 4) data.set(colour, p);
  return { width, height, data };
}

/** Lays premultiplied pixels over a canvas, clipped to its edges. */
function place(target, picture, left, top) {
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      const tx = left + x;
      const ty = top + y;
      if (tx < 0 || ty < 0 || tx >= target.width || ty >= target.height) continue;
      const s = (y * picture.width + x) * 4;
      const t = (ty * target.width + tx) * 4;
      const alpha = Math.min(1, Math.max(0, picture.data[s + 3]));
      const below = target.data[t + 3] / 255;
      const outAlpha = alpha + below * (1 - alpha);
      for (let k = 0; k < 3; k++) {
        const colour = Math.max(0, picture.data[s + k]) + target.data[t + k] * below * (1 - alpha);
        target.data[t + k] = outAlpha > 0 ? Math.round(Math.min(255, colour / outAlpha)) : 0;
      }
      target.data[t + 3] = Math.round(outAlpha * 255);
    }
  }
}

function centred(target, marker, size) {
  const picture = resize(marker, size);
  place(target, picture, Math.round((target.width - size) / 2), Math.round((target.height - size) / 2));
  return target;
}

const marker = readPng(join(root, 'public', 'assets', 'icon', 'marker.png'));
const px = (dp, density) => Math.round(dp * density);

for (const [name, density] of Object.entries(densities)) {
  const folder = join(res, `mipmap-${name}`);
  const side = px(48, density);
  // Launchers that take no adaptive icon: the web app's rounded square, and a circle.
  writePng(join(folder, 'ic_launcher.png'), icon(side, 0.58, 0.2));
  writePng(join(folder, 'ic_launcher_round.png'), icon(side, 0.54, 0.5));
  // The adaptive icon's foreground, also its monochrome layer: the white pin inside the 66 dp the launcher never masks.
  writePng(join(folder, 'ic_launcher_foreground.png'), pin(px(108, density), 0.5));
  // The status bar's notice icon: white on transparent, as Android draws it.
  writePng(join(res, `drawable-${name}`, 'ic_stat_notice.png'), pin(px(24, density), 0.84));
}
const hex = `#${brandColour()
  .map((part) => part.toString(16).padStart(2, '0'))
  .join('')
  .toUpperCase()}`;
writeFileSync(
  join(res, 'values', 'ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${hex}</color>
    <color name="notice">${hex}</color>
</resources>
`,
);

// The splash screens keep the sizes the Capacitor template gives them.
const splashes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
const splash = (width, height, density) => centred(canvas(width, height, white), marker, px(72, density));
for (const [name, [width, height]] of Object.entries(splashes)) {
  writePng(join(res, `drawable-port-${name}`, 'splash.png'), splash(width, height, densities[name]));
  writePng(join(res, `drawable-land-${name}`, 'splash.png'), splash(height, width, densities[name]));
}
writePng(join(res, 'drawable', 'splash.png'), splash(480, 320, 1));
console.log(`Launcher icons and splash screens drawn into ${res}`);

// iOS rounds one opaque 1024-pixel square itself. The launch screen fills the screen with one
// square picture (aspect fill), so its height is the screen's: the marker keeps about the 72
// points it has on Android on a phone some 840 points high.
const assets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');
writePng(join(assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), icon(1024, 0.58), { alpha: false });
const launch = centred(canvas(2732, 2732, white), marker, 234);
for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  writePng(join(assets, 'Splash.imageset', file), launch, { alpha: false });
}
console.log(`App icon and launch screen drawn into ${assets}`);
