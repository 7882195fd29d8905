// Pictures of vehicles with a legible plate, drawn for the generated reads (the demo has no camera).
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { PAINT } from '../world/demoWorld';

export interface PictureSubject {
  plate: string;
  state: string;
  make: string;
  model: string;
  colour: string;
  capturedAt: string;
}

export const PICTURE_SIZES = { full: [960, 720], small: [240, 180] } as const;
export type PictureSize = keyof typeof PICTURE_SIZES;

function roundedRect(g: SKRSContext2D, x: number, y: number, w: number, h: number, r: number) {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
  g.fill();
}

/** The rear of a car at a kerb, drawn on a 960 × 720 plan and scaled to the size asked for. */
export function drawVehicle(subject: PictureSubject, size: PictureSize): Buffer {
  const [width, height] = PICTURE_SIZES[size];
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  g.scale(width / 960, height / 720);
  // Road and kerb.
  g.fillStyle = '#5B6066';
  g.fillRect(0, 0, 960, 720);
  g.fillStyle = '#9EA3A8';
  g.fillRect(0, 600, 960, 120);
  // Body, roof and rear window.
  g.fillStyle = PAINT[subject.colour] ?? '#8A8F94';
  roundedRect(g, 150, 250, 660, 300, 60);
  roundedRect(g, 250, 130, 460, 170, 50);
  g.fillStyle = '#2A3440';
  roundedRect(g, 280, 155, 400, 120, 30);
  // Lights and wheels.
  g.fillStyle = '#C62828';
  roundedRect(g, 170, 300, 120, 60, 14);
  roundedRect(g, 670, 300, 120, 60, 14);
  g.fillStyle = '#111111';
  roundedRect(g, 180, 540, 120, 70, 18);
  roundedRect(g, 660, 540, 120, 70, 18);
  // The plate: black on white, large enough to read in the small picture too.
  g.fillStyle = '#FFFFFF';
  roundedRect(g, 330, 400, 300, 110, 12);
  g.strokeStyle = '#111111';
  g.lineWidth = 6;
  g.strokeRect(336, 406, 288, 98);
  g.fillStyle = '#111111';
  g.textAlign = 'center';
  g.font = 'bold 20px DejaVu Sans';
  g.fillText(subject.state, 480, 432);
  // A proportional face: its O is round and its 0 narrow, so that readers tell them apart.
  g.font = 'bold 64px DejaVu Sans';
  g.fillText(subject.plate, 480, 492, 270);
  // Caption band.
  g.fillStyle = 'rgba(0, 0, 0, 0.6)';
  g.fillRect(0, 0, 960, 56);
  g.fillStyle = '#FFFFFF';
  g.textAlign = 'left';
  g.font = '28px DejaVu Sans';
  g.fillText(`${subject.make} ${subject.model} · ${subject.colour}`, 20, 38);
  g.textAlign = 'right';
  g.fillText(subject.capturedAt.replace('T', ' ').slice(0, 19), 940, 38);
  return canvas.toBuffer('image/jpeg', 85);
}

/** A camera kit on a patrol car's roof, with its name. */
export function drawDevice(name: string): Buffer {
  const canvas = createCanvas(480, 360);
  const g = canvas.getContext('2d');
  g.fillStyle = '#DDE3EA';
  g.fillRect(0, 0, 480, 360);
  g.fillStyle = '#F5F5F5';
  roundedRect(g, 60, 170, 360, 110, 30);
  g.fillStyle = '#263238';
  roundedRect(g, 150, 110, 180, 70, 16);
  g.fillStyle = '#4FC3F7';
  g.beginPath();
  g.arc(195, 145, 20, 0, Math.PI * 2);
  g.arc(285, 145, 20, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#263238';
  g.textAlign = 'center';
  g.font = 'bold 30px DejaVu Sans';
  g.fillText(name, 240, 330);
  return canvas.toBuffer('image/jpeg', 85);
}
