// A street photograph around a drawn plate: a car's rear at a kerb among buildings and signs, the
// plate set in with perspective, then the faults of real photographs (blur, noise, glare, dirt,
// dusk) and the phone's JPEG shrinking to about 150 KB at 1920 pixels.
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { homography, project, type Quad } from '../../server/src/ocr/geometry';
import { drawPlate, type Region } from './plateStyles';
import type { Random } from './random';

/**
 * A drawn picture together with the text that was really on its plate, which the reader's answer
 * is compared with.
 */
export interface Photograph {
  region: Region;
  plate: string;
  jpeg: Buffer;
  /** What made it hard, for reading the failures. */
  traits: string[];
}

const PAINTS = [
  '#F2F2F2',
  '#1C1C1C',
  '#8A8F94',
  '#B71C1C',
  '#0D47A1',
  '#1B5E20',
  '#C0C4C8',
  '#4E342E',
];
const SIGN_WORDS = [
  'CAFE',
  'OPEN 7 DAYS',
  'PHARMACY',
  'NO STOPPING',
  'SALE 50% OFF',
  'BAKERY',
  'Parking 2P',
  'Bus Zone',
  'PIZZA',
  '24 HRS',
];
const STICKERS = [
  'BABY ON BOARD',
  'I love surfing',
  'P',
  'L',
  'Smith Motors',
  'Keep your distance',
  '4WD',
];
const DEALERS = [
  'SMITH TOYOTA',
  'City Mazda',
  'BAYSIDE FORD',
  'metro hyundai 1300 555 123',
  'AUTO ONE',
];

/**
 * Paints from back to front: sky, buildings, then road and kerb, which cover the lower part of the
 * buildings. The choices come from `random` in call order, so adding or moving a draw changes the
 * rest of the picture for the same seed.
 */
function street(g: SKRSContext2D, w: number, h: number, random: Random) {
  const sky = g.createLinearGradient(0, 0, 0, h * 0.5);
  sky.addColorStop(0, random.pick(['#87A9C9', '#B8C6D1', '#6E8FB0', '#D9D2C5']));
  sky.addColorStop(1, '#DDE3E8');
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  // Starts at or left of the edge so that a building can be cut off there. Steps of 180 to 420
  // against widths of 160 to 400 let buildings overlap or leave sky between them.
  for (let x = -random.between(0, 200); x < w; x += random.between(180, 420)) {
    const top = random.between(h * 0.05, h * 0.35);
    const bw = random.between(160, 400);
    g.fillStyle = random.pick(['#A1887F', '#BCAAA4', '#90A4AE', '#D7CCC8', '#8D6E63', '#CFD8DC']);
    g.fillRect(x, top, bw, h);
    g.fillStyle = 'rgba(40, 60, 80, 0.55)';
    for (let wy = top + 20; wy < h * 0.55; wy += 60)
      for (let wx = x + 15; wx < x + bw - 40; wx += 55) g.fillRect(wx, wy, 30, 38);
    // About half the buildings carry a shop sign, which gives the reader text that is not a plate.
    // The last argument of `fillText` squeezes long words into the board.
    if (random.chance(0.5)) {
      g.fillStyle = random.pick(['#C62828', '#1565C0', '#2E7D32', '#F9A825', '#FFFFFF']);
      const sh = random.between(40, 90);
      g.fillRect(x + 10, h * 0.4, bw - 20, sh);
      g.fillStyle = '#111111';
      g.font = `bold ${Math.round(sh * 0.6)}px DejaVu Sans`;
      g.textAlign = 'center';
      g.fillText(random.pick(SIGN_WORDS), x + bw / 2, h * 0.4 + sh * 0.75, bw - 30);
    }
  }
  g.fillStyle = '#5B6066';
  g.fillRect(0, h * 0.62, w, h);
  g.fillStyle = '#9EA3A8';
  g.fillRect(0, h * 0.9, w, h);
}

/** The rear of a car, its plate mount and what is stuck on it; the plate quad in scene pixels. */
function car(g: SKRSContext2D, cx: number, cy: number, scale: number, random: Random): Quad {
  // Car measurements are in units of `u` pixels around (cx, cy), so the body is 660 pixels wide at
  // scale 1 and 330 at 0.5.
  const u = scale;
  g.fillStyle = random.pick(PAINTS);
  g.beginPath();
  g.roundRect(cx - 330 * u, cy - 150 * u, 660 * u, 300 * u, 60 * u);
  g.fill();
  g.beginPath();
  g.roundRect(cx - 230 * u, cy - 270 * u, 460 * u, 170 * u, 50 * u);
  g.fill();
  g.fillStyle = '#2A3440';
  g.beginPath();
  g.roundRect(cx - 200 * u, cy - 245 * u, 400 * u, 120 * u, 30 * u);
  g.fill();
  g.fillStyle = '#C62828';
  g.fillRect(cx - 310 * u, cy - 100 * u, 120 * u, 60 * u);
  g.fillRect(cx + 190 * u, cy - 100 * u, 120 * u, 60 * u);
  g.fillStyle = '#111111';
  g.fillRect(cx - 300 * u, cy + 140 * u, 120 * u, 70 * u);
  g.fillRect(cx + 180 * u, cy + 140 * u, 120 * u, 70 * u);
  // Badges and stickers beside the plate.
  g.fillStyle = random.pick(['#FFFFFF', '#111111', '#E0E0E0']);
  g.font = `bold ${Math.round(26 * u)}px DejaVu Sans`;
  g.textAlign = 'center';
  g.fillText(
    random.pick(['COROLLA', 'CX-5', 'RANGER', 'i30', 'Camry', 'HILUX', 'Golf']),
    cx + 220 * u,
    cy - 10 * u,
  );
  if (random.chance(0.6)) {
    const sticker = random.pick(STICKERS);
    g.fillStyle = sticker.length === 1 ? '#FFFFFF' : '#FFEB3B';
    // One-letter stickers get a small white tile with large type; longer ones get a wide yellow
    // strip with small type.
    const sw = sticker.length === 1 ? 60 * u : 200 * u;
    g.fillRect(cx - 300 * u, cy - 20 * u, sw, 56 * u);
    g.fillStyle = sticker === 'P' ? '#D32F2F' : '#111111';
    g.font = `bold ${Math.round((sticker.length === 1 ? 44 : 20) * u)}px DejaVu Sans`;
    g.fillText(sticker, cx - 300 * u + sw / 2, cy + 24 * u, sw - 8 * u);
  }
  // Corners run top left, top right, bottom right, bottom left. `perspective`, `setIn` and `frame`
  // all index the quad in this order.
  return [
    [cx - 150 * u, cy + 20 * u],
    [cx + 150 * u, cy + 20 * u],
    [cx + 150 * u, cy + 110 * u],
    [cx - 150 * u, cy + 110 * u],
  ];
}

/** The plate's quad seen at an angle: turned about the vertical, tilted, rolled. */
function perspective(quad: Quad, random: Random, aspect: number): Quad {
  const [tl, tr] = quad;
  const cx = (tl[0] + tr[0]) / 2;
  const cy = (quad[0][1] + quad[3][1]) / 2;
  const w = tr[0] - tl[0];
  // Only the mount's width and centre are kept; the height follows the drawn plate's own
  // proportions, so it is not stretched. A mount 300 wide with an aspect of 3 gives a height of
  // 100, not the mount's 90.
  const h = w / aspect;
  const yaw = random.between(-0.6, 0.6);
  const pitch = random.between(-0.25, 0.25);
  const roll = random.between(-0.12, 0.12);
  // The viewing distance grows with the plate, so the same angles distort small and large plates
  // alike.
  const f = 2.2 * w;
  const corners: [number, number][] = [
    [-w / 2, -h / 2],
    [w / 2, -h / 2],
    [w / 2, h / 2],
    [-w / 2, h / 2],
  ];
  return corners.map(([x, y]) => {
    // Rotate in 3D, then project with a pinhole at distance f.
    const x1 = x * Math.cos(yaw);
    const z1 = x * Math.sin(yaw);
    const y2 = y * Math.cos(pitch);
    const z2 = z1 + y * Math.sin(pitch);
    // Corners turned away shrink and nearer ones grow. With w = 300, f = 660, a yaw of 0.6 and no
    // pitch, the right edge lies about 85 behind the centre and is scaled by 0.89, while the left
    // edge is scaled by 1.15.
    const s = f / (f + z2);
    const px = x1 * s;
    const py = y2 * s;
    // Roll is applied after projection, as a plain rotation in the picture about the mount's
    // centre.
    return [
      cx + px * Math.cos(roll) - py * Math.sin(roll),
      cy + px * Math.sin(roll) + py * Math.cos(roll),
    ] as [number, number];
  }) as unknown as Quad;
}

/** Sets the plate into the scene along the quad, with bilinear sampling and soft edges. */
function setIn(scene: Canvas, plate: Canvas, quad: Quad) {
  const g = scene.getContext('2d');
  const pw = plate.width;
  const ph = plate.height;
  const src = plate.getContext('2d').getImageData(0, 0, pw, ph).data;
  // The map runs from scene to plate, so each scene pixel looks up its own colour and an enlarged
  // plate has no holes.
  const map = homography(quad, [
    [0, 0],
    [pw, 0],
    [pw, ph],
    [0, ph],
  ]);
  if (!map) return;
  const xs = quad.map(([x]) => x);
  const ys = quad.map(([, y]) => y);
  // The quad's bounding box is clipped to the scene, since a plate may reach past the edge. A box
  // with no area has nothing to paint.
  const x0 = Math.max(0, Math.floor(Math.min(...xs)));
  const y0 = Math.max(0, Math.floor(Math.min(...ys)));
  const x1 = Math.min(scene.width, Math.ceil(Math.max(...xs)));
  const y1 = Math.min(scene.height, Math.ceil(Math.max(...ys)));
  if (x1 <= x0 || y1 <= y0) return;
  const patch = g.getImageData(x0, y0, x1 - x0, y1 - y0);
  const out = patch.data;
  // Supersampled 2×2 so that small plates keep their strokes.
  const offsets = [0.25, 0.75];
  for (let y = y0; y < y1; y += 1) {
    for (let x = x0; x < x1; x += 1) {
      let r = 0;
      let gg = 0;
      let b = 0;
      let a = 0;
      for (const oy of offsets)
        for (const ox of offsets) {
          const [u, v] = project(map, x + ox, y + oy);
          // Samples that miss the plate add nothing to the colour or to `a`, which is how the
          // edges come out partly covered.
          if (u < 0 || v < 0 || u >= pw || v >= ph) continue;
          const i = (Math.floor(v) * pw + Math.floor(u)) * 4;
          const alpha = src[i + 3] / 255;
          r += src[i] * alpha;
          gg += src[i + 1] * alpha;
          b += src[i + 2] * alpha;
          a += alpha;
        }
      if (a === 0) continue;
      // The patch starts at (x0, y0), so the offset is counted from there and its rows are x1 - x0
      // pixels wide.
      const o = ((y - y0) * (x1 - x0) + (x - x0)) * 4;
      // `k` is the covered part of the pixel. The sums are already weighted by alpha, so they are
      // divided by 4 and not multiplied by `k` again. With two of four samples on opaque white
      // over a background of 100, the result is 100 × 0.5 + 510 / 4 = 177.5.
      const k = a / 4;
      out[o] = out[o] * (1 - k) + r / 4;
      out[o + 1] = out[o + 1] * (1 - k) + gg / 4;
      out[o + 2] = out[o + 2] * (1 - k) + b / 4;
    }
  }
  g.putImageData(patch, x0, y0);
}

/**
 * Must run after `setIn`: the stroke is centred on the plate's outline, so its inner half, 6% of
 * the plate's height, covers the rim as a real surround does.
 */
function frame(g: SKRSContext2D, quad: Quad, random: Random) {
  g.save();
  g.strokeStyle = random.pick(['#111111', '#C0C0C0', '#222222']);
  const h = Math.hypot(quad[3][0] - quad[0][0], quad[3][1] - quad[0][1]);
  g.lineWidth = h * 0.12;
  g.beginPath();
  g.moveTo(...quad[0]);
  for (const p of [quad[1], quad[2], quad[3]]) g.lineTo(...p);
  g.closePath();
  g.stroke();
  // The dealer's name under the plate.
  const [bl, br] = [quad[3], quad[2]];
  // Moves the origin just below the middle of the bottom edge, then turns it along that edge so
  // the name follows the plate's slope. `restore` undoes both for later drawing.
  g.translate((bl[0] + br[0]) / 2, (bl[1] + br[1]) / 2 + h * 0.12);
  g.rotate(Math.atan2(br[1] - bl[1], br[0] - bl[0]));
  g.fillStyle = '#FFFFFF';
  g.font = `bold ${Math.max(6, Math.round(h * 0.1))}px DejaVu Sans`;
  g.textAlign = 'center';
  g.fillText(random.pick(DEALERS), 0, 0);
  g.restore();
}

/**
 * Adds the faults in a fixed order and encodes the result. Glare and dirt go on before the blur so
 * that it softens them too; noise comes after it and stays sharp, as sensor noise does. What is
 * applied is appended to the caller's `traits`.
 */
function finish(scene: Canvas, random: Random, traits: string[], quad: Quad): Buffer {
  const w = scene.width;
  const h = scene.height;
  const g = scene.getContext('2d');
  // The mean of the four corners places glare and dirt on the plate, and `plateWidth` scales them,
  // so small plates suffer in proportion.
  const cx = quad.reduce((s, [x]) => s + x, 0) / 4;
  const cy = quad.reduce((s, [, y]) => s + y, 0) / 4;
  const plateWidth = Math.hypot(quad[1][0] - quad[0][0], quad[1][1] - quad[0][1]);
  if (random.chance(0.35)) {
    traits.push('glare');
    const glare = g.createRadialGradient(
      cx + random.between(-0.4, 0.4) * plateWidth,
      cy,
      0,
      cx,
      cy,
      plateWidth * random.between(0.3, 0.7),
    );
    glare.addColorStop(0, `rgba(255,255,255,${random.between(0.45, 0.75).toFixed(2)})`);
    glare.addColorStop(1, 'rgba(255,255,255,0)');
    g.fillStyle = glare;
    g.fillRect(0, 0, w, h);
  }
  if (random.chance(0.3)) {
    traits.push('dirt');
    g.fillStyle = 'rgba(110, 85, 50, 0.35)';
    for (let i = 0; i < 6; i += 1) {
      g.beginPath();
      g.arc(
        cx + random.between(-0.5, 0.5) * plateWidth,
        cy + random.between(-0.15, 0.15) * plateWidth,
        plateWidth * random.between(0.02, 0.06),
        0,
        Math.PI * 2,
      );
      g.fill();
    }
  }
  let out: Canvas = scene;
  // The blur is drawn from the scene into a second canvas; from here on `out` is the picture,
  // blurred or not.
  if (random.chance(0.4)) {
    const radius = random.between(0.6, 1.8);
    traits.push(`blur ${radius.toFixed(1)}`);
    out = createCanvas(w, h);
    const og = out.getContext('2d');
    og.filter = `blur(${radius.toFixed(2)}px)`;
    og.drawImage(scene, 0, 0);
  }
  const og = out.getContext('2d');
  const image = og.getImageData(0, 0, w, h);
  // A factor of 1 means daylight and leaves the brightness alone.
  const dusk = random.chance(0.25) ? random.between(0.55, 0.8) : 1;
  if (dusk < 1) traits.push('dusk');
  const noise = random.between(3, 14);
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    // Three draws summed and centred give mostly small offsets and few large ones. The same offset
    // goes to all three channels, so the grain changes brightness rather than adding coloured
    // specks.
    const n = (random.next() + random.next() + random.next() - 1.5) * noise;
    d[i] = d[i] * dusk + n;
    d[i + 1] = d[i + 1] * dusk + n;
    d[i + 2] = d[i + 2] * dusk + n;
  }
  og.putImageData(image, 0, 0);
  // What the phone sends: at most about 150 KB.
  for (const quality of [82, 70, 58, 46, 36]) {
    const jpeg = out.toBuffer('image/jpeg', quality);
    // The lowest quality is returned whatever its size, so the loop ends with a picture in every
    // case and the throw below only satisfies the return type.
    if (jpeg.length <= 150_000 || quality === 36) return jpeg;
  }
  throw new Error('unreachable');
}

/** One photograph of the corpus. */
export function photograph(region: Region, random: Random): Photograph {
  const traits: string[] = [];
  const portrait = random.chance(0.2);
  const [w, h] = portrait
    ? [1440, 1920]
    : random.pick([
        [1920, 1440],
        [1920, 1080],
      ] as const);
  const scene = createCanvas(w, h);
  const g = scene.getContext('2d');
  street(g, w, h, random);
  // Most photographs frame the car; some show it small in a wide street.
  const wide = random.chance(0.3);
  if (wide) traits.push('small plate');
  // The factor w / 1920 keeps the car's share of the width alike in portrait and landscape. At
  // 1920 pixels the 300-unit mount is 105 to 165 wide in a wide street and 240 to 405 otherwise.
  const scale = (wide ? random.between(0.35, 0.55) : random.between(0.8, 1.35)) * (w / 1920);
  const cx = random.between(0.35, 0.65) * w;
  const cy = h * random.between(0.55, 0.68);
  const mount = car(g, cx, cy, scale, random);
  const plate = drawPlate(region, random);
  const quad = perspective(mount, random, plate.canvas.width / plate.canvas.height);
  setIn(scene, plate.canvas, quad);
  if (random.chance(0.35)) {
    traits.push('dealer frame');
    frame(g, quad, random);
  }
  // `finish` still appends to `traits` while the JPEG is made; the returned object holds the same
  // array, so those entries are in it.
  return { region, plate: plate.plate, jpeg: finish(scene, random, traits, quad), traits };
}
