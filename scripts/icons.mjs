// Draws the app's home-screen icons from public/logo.svg: `node scripts/icons.mjs`.
// The PNGs are committed; run this again only when the logo changes.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, Image } from '@napi-rs/canvas';

const PUBLIC = join(import.meta.dirname, '..', 'public');
const logo = readFileSync(join(PUBLIC, 'logo.svg'));
// The logo's own background, used to fill the full-bleed icons edge to edge.
const BACKGROUND = '#1f2a44';

function draw(size, { fullBleed, scale }) {
  const canvas = createCanvas(size, size);
  const context = canvas.getContext('2d');
  if (fullBleed) {
    context.fillStyle = BACKGROUND;
    context.fillRect(0, 0, size, size);
  }
  const image = new Image();
  image.src = logo;
  const drawn = size * scale;
  const offset = (size - drawn) / 2;
  context.drawImage(image, offset, offset, drawn, drawn);
  return canvas.toBuffer('image/png');
}

const icons = [
  // The sign-in screen's logo (72 CSS px, sharp up to 3× screens) and the browser tab's icon:
  // a picture drawn as SVG is a document of its own, built on the page's thread, while a PNG
  // decodes beside it.
  ['logo.png', 216, { fullBleed: false, scale: 1 }],
  ['favicon-48.png', 48, { fullBleed: false, scale: 1 }],
  // "any": the rounded logo as it is, on a transparent ground.
  ['pwa-192.png', 192, { fullBleed: false, scale: 1 }],
  ['pwa-512.png', 512, { fullBleed: false, scale: 1 }],
  // Maskable: full bleed, the mark inside the central 80 % safe zone that every mask keeps.
  ['maskable-512.png', 512, { fullBleed: true, scale: 0.8 }],
  // iOS rounds the corners itself and shows transparency as black.
  ['apple-touch-icon.png', 180, { fullBleed: true, scale: 0.9 }],
];
for (const [name, size, options] of icons) {
  writeFileSync(join(PUBLIC, name), draw(size, options));
  console.log(`public/${name}`);
}
