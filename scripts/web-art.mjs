// npm run web:art: draws the icons of the app installed from a browser into
// public/assets/icon from the app's icon art (scripts/pin-art.mjs). Run it again when the
// marker or the brand colour changes; the pictures are committed.
import { join } from 'node:path';
import { icon } from './pin-art.mjs';
import { writePng } from './png.mjs';
import { root } from './setup.mjs';

const icons = join(root, 'public', 'assets', 'icon');

// Browsers ask for 192 and 512; a maskable icon keeps the pin inside the middle 80 %, which
// every launcher shape leaves; iOS takes a full square of 180 and rounds it itself.
writePng(join(icons, 'icon-192.png'), icon(192, 0.62, 0.2));
writePng(join(icons, 'icon-512.png'), icon(512, 0.62, 0.2));
writePng(join(icons, 'icon-maskable-512.png'), icon(512, 0.5));
writePng(join(icons, 'apple-touch-icon.png'), icon(180, 0.58));
console.log(`Web app icons drawn into ${icons}`);
