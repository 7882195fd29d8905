// Card pictures of the demo catalogue, drawn from the card's name (no designer uploads them here).
import { createHash } from 'node:crypto';
import { createCanvas } from '@napi-rs/canvas';

const WIDTH = 400;
const HEIGHT = 250;
const BACKGROUNDS = ['#1565C0', '#00838F', '#2E7D32', '#6A1B9A', '#EF6C00', '#455A64', '#AD1457'];

/** Up to two initials of the name's words, such as "FK" for "Footpath and kerb inspection". */
export function initialsOf(name: string): string {
  const words = name.split(/\s+/).filter((word) => /^[A-Za-z0-9]/.test(word) && word.length > 3);
  const chosen = words.length > 0 ? words : name.split(/\s+/).filter(Boolean);
  return chosen
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join('');
}

/** A PNG card picture: the initials on a colour chosen by the id, with a light pattern. */
export function drawThumbnail(id: string, name: string): Buffer {
  const canvas = createCanvas(WIDTH, HEIGHT);
  const g = canvas.getContext('2d');
  const hash = createHash('sha256').update(id).digest();
  g.fillStyle = BACKGROUNDS[hash[0] % BACKGROUNDS.length];
  g.fillRect(0, 0, WIDTH, HEIGHT);
  g.fillStyle = 'rgba(255, 255, 255, 0.12)';
  for (let circle = 0; circle < 4; circle += 1) {
    g.beginPath();
    g.arc(
      hash[1 + circle * 2] * 1.6,
      hash[2 + circle * 2],
      40 + (hash[9 + circle] % 60),
      0,
      2 * Math.PI,
    );
    g.fill();
  }
  g.fillStyle = '#FFFFFF';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.font = 'bold 110px DejaVu Sans';
  g.fillText(initialsOf(name), WIDTH / 2, HEIGHT / 2, WIDTH - 60);
  return canvas.toBuffer('image/png');
}
