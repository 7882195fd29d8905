// Number plates of three regions drawn flat, as made: Australian state plates, European plates
// with the blue band, American state plates with their names and slogans.
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { Random } from './random';

export type Region = 'Australia' | 'Europe' | 'America';
export const REGIONS: readonly Region[] = ['Australia', 'Europe', 'America'];

/**
 * The picture together with its ground truth; plate holds only A–Z and 0–9, whatever separators
 * were painted.
 */
export interface DrawnPlate {
  canvas: Canvas;
  /** The characters as an officer keys them in. */
  plate: string;
}

/**
 * 65 is the code of A, so offsets 0 to 25 reach from A to Z.
 */
const L = (random: Random) => String.fromCharCode(65 + random.int(0, 25));
const D = (random: Random) => String(random.int(0, 9));
/** Fills a layout: L a letter, D a digit, anything else kept (spaces and hyphens as printed). */
const fill = (random: Random, layout: string) =>
  [...layout].map((c) => (c === 'L' ? L(random) : c === 'D' ? D(random) : c)).join('');

interface Style {
  /**
   * Every capital L and D is a placeholder, so neither can be printed as a fixed letter. Other
   * characters stand for themselves: SDDD·LLL may become S482·KTM.
   */
  layout: string;
  background: string;
  ink: string;
  /**
   * Captions are optional and painted only when given; they never become part of the plate's
   * characters.
   */
  top?: string;
  bottom?: string;
  /**
   * A family name placed at the end of the canvas font string, used for the main characters only;
   * captions have a fixed font.
   */
  font: string;
}

/**
 * The dot marks the gap between groups. It is painted as a dot or a space, chosen per plate, and
 * dropped from the keyed characters.
 */
const AUSTRALIAN: Style[] = [
  {
    layout: 'DDD·LLL',
    background: '#FFFFFF',
    ink: '#6D1A36',
    top: 'QUEENSLAND',
    bottom: 'Sunshine State',
    font: 'DejaVu Sans',
  },
  {
    layout: 'DDD·LLD',
    background: '#FFFFFF',
    ink: '#6D1A36',
    bottom: 'QLD',
    font: 'Liberation Sans',
  },
  {
    layout: 'LL·DD·LL',
    background: '#FFD200',
    ink: '#111111',
    bottom: 'NSW',
    font: 'DejaVu Sans Condensed',
  },
  {
    layout: 'LLL·DDL',
    background: '#FFFFFF',
    ink: '#111111',
    top: 'NEW SOUTH WALES',
    font: 'Liberation Sans',
  },
  {
    layout: 'DLL·DLL',
    background: '#FFFFFF',
    ink: '#0B2E83',
    top: 'VICTORIA',
    bottom: 'The Education State',
    font: 'DejaVu Sans',
  },
  {
    layout: 'DLLL·DDD',
    background: '#FFFFFF',
    ink: '#0B2E83',
    top: 'WESTERN AUSTRALIA',
    bottom: 'the state to explore',
    font: 'Liberation Sans',
  },
  {
    layout: 'SDDD·LLL',
    background: '#FFFFFF',
    ink: '#111111',
    top: 'SOUTH AUSTRALIA',
    font: 'DejaVu Sans Condensed',
  },
  {
    layout: 'YLL·DDL',
    background: '#FFFFFF',
    ink: '#0B2E83',
    top: 'ACT',
    bottom: 'Canberra - Nature in the city',
    font: 'DejaVu Sans',
  },
  {
    layout: 'CL·DD·LL',
    background: '#FFFFFF',
    ink: '#B34700',
    top: 'NT',
    bottom: 'OUTBACK AUSTRALIA',
    font: 'Liberation Sans',
  },
  {
    layout: 'L·DD·LL',
    background: '#FFFFFF',
    ink: '#0E4D2C',
    top: 'TASMANIA',
    bottom: 'Explore the possibilities',
    font: 'DejaVu Sans',
  },
];

/**
 * Band is the sign painted on the blue strip and stays out of the keyed characters. These styles
 * are drawn by drawPlate itself, which paints no top or bottom caption, so adding one here would
 * have no effect.
 */
const EUROPEAN: (Style & { band: string })[] = [
  {
    band: 'D',
    layout: 'LL LL DDDD',
    background: '#FFFFFF',
    ink: '#111111',
    font: 'DejaVu Sans Condensed',
  },
  {
    band: 'D',
    layout: 'L L DDD',
    background: '#FFFFFF',
    ink: '#111111',
    font: 'DejaVu Sans Condensed',
  },
  {
    band: 'F',
    layout: 'LL-DDD-LL',
    background: '#FFFFFF',
    ink: '#111111',
    font: 'Liberation Sans Narrow',
  },
  {
    band: 'I',
    layout: 'LL DDD LL',
    background: '#FFFFFF',
    ink: '#111111',
    font: 'Liberation Sans',
  },
  { band: 'E', layout: 'DDDD LLL', background: '#FFFFFF', ink: '#111111', font: 'DejaVu Sans' },
  {
    band: 'NL',
    layout: 'LL-DDD-L',
    background: '#F5C400',
    ink: '#111111',
    font: 'DejaVu Sans Condensed',
  },
  {
    band: 'B',
    layout: 'D-LLL-DDD',
    background: '#FFFFFF',
    ink: '#A3122A',
    font: 'DejaVu Sans Condensed',
  },
  {
    band: 'PL',
    layout: 'LL DDDDD',
    background: '#FFFFFF',
    ink: '#111111',
    font: 'Liberation Sans Narrow',
  },
  {
    band: 'GB',
    layout: 'LLDD LLL',
    background: '#F5C400',
    ink: '#111111',
    font: 'Liberation Sans',
  },
];

/**
 * Layouts repeat between entries: LLL-DDDD occurs three times, told apart only by colours,
 * captions and font. Layouts such as DLLLDDD have no separator at all.
 */
const AMERICAN: Style[] = [
  {
    layout: 'DLLLDDD',
    background: '#FFFFFF',
    ink: '#1B2A6B',
    top: 'California',
    bottom: 'dmv.ca.gov',
    font: 'DejaVu Sans Condensed',
  },
  {
    layout: 'LLL-DDDD',
    background: '#F2E6B0',
    ink: '#10246B',
    top: 'NEW YORK',
    bottom: 'EMPIRE STATE',
    font: 'DejaVu Sans Condensed',
  },
  {
    layout: 'LLL-DDDD',
    background: '#FFFFFF',
    ink: '#111111',
    top: 'TEXAS',
    bottom: 'The Lone Star State',
    font: 'Liberation Sans',
  },
  {
    layout: 'LLL LDD',
    background: '#FFFFFF',
    ink: '#0E5A2A',
    top: 'Florida',
    bottom: 'Sunshine State',
    font: 'DejaVu Sans',
  },
  {
    layout: 'LL DDDDD',
    background: '#FFFFFF',
    ink: '#8C1020',
    top: 'Illinois',
    bottom: 'Land of Lincoln',
    font: 'Liberation Sans Narrow',
  },
  {
    layout: 'DLLDDD',
    background: '#FFFFFF',
    ink: '#1B2A6B',
    top: 'Washington',
    bottom: 'Evergreen State',
    font: 'DejaVu Sans',
  },
  {
    layout: 'LLL-DDDD',
    background: '#FFFFFF',
    ink: '#1B2A6B',
    top: 'Pennsylvania',
    bottom: 'visitPA.com',
    font: 'DejaVu Sans Condensed',
  },
];

/** Characters centred and squeezed to fit a width. */
function fitText(g: SKRSContext2D, text: string, x: number, y: number, maxWidth: number) {
  // Measures with the font set at that moment, so callers must set g.font first.
  const measured = g.measureText(text).width;
  // Text is narrowed but never stretched: 800 px of text in a 640 px space gives 0.8, while 500 px
  // stays at 1. The floor of 1 avoids dividing by zero for an empty text.
  const squeeze = Math.min(1, maxWidth / Math.max(measured, 1));
  // Save and restore keep the shift and the squeeze from carrying over into later drawing.
  g.save();
  // Moving the origin to the anchor before scaling makes the squeeze work around x, so centred
  // text stays centred. Only the width shrinks; the letter height is kept.
  g.translate(x, y);
  g.scale(squeeze, 1);
  g.fillText(text, 0, 0);
  g.restore();
}

/**
 * Paints the background and perhaps a border, then returns the context ready for text. Sizes are
 * fractions of the height, so the proportions hold for each plate format.
 */
function drawBase(w: number, h: number, style: Style, random: Random) {
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  g.fillStyle = style.background;
  g.beginPath();
  g.roundRect(0, 0, w, h, h * 0.08);
  g.fill();
  g.strokeStyle = style.ink;
  // A height of 268 gives a line of 6.7 px; the minimum of 2 matters only for plates lower than 80
  // px.
  g.lineWidth = Math.max(2, h * 0.025);
  g.beginPath();
  g.roundRect(h * 0.04, h * 0.04, w - h * 0.08, h - h * 0.08, h * 0.06);
  // The border is left out on some plates. The random draw happens either way, so each plate uses
  // up the same number of values at this point.
  if (random.chance(0.7)) g.stroke();
  // Callers rely on this state: fitText needs centred alignment, and the baseline settings give
  // meaning to their y positions.
  g.fillStyle = style.ink;
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  return { canvas, g };
}

/**
 * Shared by the Australian and American plates: main characters in the middle, captions above and
 * below. The order of random calls matters, since a given seed repeats its plates only while text,
 * border and separator are drawn in this order.
 */
function drawStacked(style: Style, random: Random, w: number, h: number): DrawnPlate {
  const text = fill(random, style.layout);
  const { canvas, g } = drawBase(w, h, style, random);
  g.font = `bold ${Math.round(h * 0.5)}px ${style.font}`;
  // One choice covers all dots of a plate, so LL·DD·LL never mixes a dot with a space. At a height
  // of 268 the font is 134 px and the baseline lies at about 193.
  fitText(g, text.replace(/·/g, random.chance(0.5) ? ' ' : '·'), w / 2, h * 0.72, w * 0.86);
  if (style.top) {
    g.font = `bold ${Math.round(h * 0.14)}px DejaVu Sans`;
    fitText(g, style.top, w / 2, h * 0.2, w * 0.8);
  }
  if (style.bottom) {
    g.font = `${Math.round(h * 0.12)}px DejaVu Sans`;
    fitText(g, style.bottom, w / 2, h * 0.92, w * 0.8);
  }
  // Taken from the filled layout and not from the painted variant: 123·ABC gives 123ABC whether a
  // dot or a space was drawn.
  return { canvas, plate: text.replace(/[^A-Z0-9]/g, '') };
}

/**
 * The first two regions return early with their own pixel sizes; everything below draws the
 * European plate, which is much wider for its height.
 */
export function drawPlate(region: Region, random: Random): DrawnPlate {
  if (region === 'Australia') return drawStacked(random.pick(AUSTRALIAN), random, 744, 268);
  if (region === 'America') return drawStacked(random.pick(AMERICAN), random, 600, 300);
  const style = random.pick(EUROPEAN);
  const [w, h] = [1040, 220];
  const text = fill(random, style.layout);
  const { canvas, g } = drawBase(w, h, style, random);
  // The band: twelve stars in a ring over the distinguishing sign.
  const band = h * 0.42;
  // Painted after the base, so the strip covers the left end of the border. At a height of 220 it
  // is 92.4 px wide.
  g.fillStyle = '#003399';
  g.beginPath();
  // Radii run clockwise from the top left: the two left corners follow the plate's rounding, the
  // two right ones stay square.
  g.roundRect(0, 0, band, h, [h * 0.08, 0, 0, h * 0.08]);
  g.fill();
  g.fillStyle = '#FFCC00';
  for (let i = 0; i < 12; i += 1) {
    // Each step is a twelfth of a turn. Since y grows downwards, i = 3 lies at the bottom of the
    // ring. The stars are plain dots of about 4.8 px radius.
    const a = (i / 12) * Math.PI * 2;
    // A new path for each dot; otherwise the arcs would be joined by lines and filled as one
    // shape.
    g.beginPath();
    g.arc(
      band / 2 + Math.cos(a) * band * 0.28,
      h * 0.3 + Math.sin(a) * band * 0.28,
      h * 0.022,
      0,
      Math.PI * 2,
    );
    g.fill();
  }
  g.fillStyle = '#FFFFFF';
  g.font = `bold ${Math.round(h * 0.26)}px DejaVu Sans`;
  fitText(g, style.band, band / 2, h * 0.88, band * 0.85);
  // The band left the fill colour white, so the ink has to be set again before the main
  // characters.
  g.fillStyle = style.ink;
  g.font = `bold ${Math.round(h * 0.72)}px ${style.font}`;
  // Centred in the space right of the band: for 1040×220 that is x = 92.4 + 947.6 / 2 = 566.2,
  // with at most 852.8 px for the text.
  fitText(g, text, band + (w - band) / 2, h * 0.78, (w - band) * 0.9);
  return { canvas, plate: text.replace(/[^A-Z0-9]/g, '') };
}
