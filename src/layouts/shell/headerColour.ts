import { CAMERA, DASHBOARD, DEVICE_LIST, HISTORY, WALK } from './menuEntries';

/** The menu screens sit on the brand's navy; every other title tints the bar with its colour. */
export const BRAND_NAVY = '#191B38';
const NAVY_TITLES: readonly string[] = [DASHBOARD, CAMERA, WALK, HISTORY, DEVICE_LIST];
const TINT_LIGHTNESS = 0.85;
// A title colour that is not hex (a named or rgb() colour) tints the bar neutral grey.
const NEUTRAL_TINT = '#D9D9D9';

type Rgb = [number, number, number];
type Hsl = [number, number, number];

function parseHex(colour: string): Rgb | undefined {
  let hex = colour.trim().replace(/^#/, '');
  if (/^[0-9a-f]{3}$/i.test(hex)) hex = [...hex].map((digit) => digit + digit).join('');
  if (!/^[0-9a-f]{6}$/i.test(hex)) return undefined;
  return [0, 2, 4].map((start) => parseInt(hex.slice(start, start + 2), 16) / 255) as Rgb;
}

function toHsl([r, g, b]: Rgb): Hsl {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return [0, 0, lightness];
  const saturation = delta / (1 - Math.abs(2 * lightness - 1));
  let hue: number;
  if (max === r) hue = ((g - b) / delta) % 6;
  else if (max === g) hue = (b - r) / delta + 2;
  else hue = (r - g) / delta + 4;
  return [(hue * 60 + 360) % 360, saturation, lightness];
}

function toHex([hue, saturation, lightness]: Hsl): string {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - chroma / 2;
  const sector = Math.floor(hue / 60);
  const [r, g, b]: Rgb = (
    [
      [chroma, x, 0],
      [x, chroma, 0],
      [0, chroma, x],
      [0, x, chroma],
      [x, 0, chroma],
      [chroma, 0, x],
    ] as Rgb[]
  )[sector % 6];
  const channel = (value: number) =>
    Math.round((value + m) * 255)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase();
  return `#${channel(r)}${channel(g)}${channel(b)}`;
}

/** The colour with its hue and saturation kept and its lightness set; undefined if not hex. */
export function withLightness(colour: string, lightness: number): string | undefined {
  const rgb = parseHex(colour);
  if (!rgb) return undefined;
  const [hue, saturation] = toHsl(rgb);
  return toHex([hue, saturation, lightness]);
}

/** The header bar's colour for a title and its title colour. */
export function headerColour(title: string, titleColour: string): string {
  if (NAVY_TITLES.includes(title)) return BRAND_NAVY;
  return withLightness(titleColour, TINT_LIGHTNESS) ?? NEUTRAL_TINT;
}

/** Whether the bar is the dark navy one (icons then draw in white). */
export function isNavyHeader(title: string): boolean {
  return NAVY_TITLES.includes(title);
}

/** Colour for the header's icons and marks: white on navy, else the title colour if dark enough. */
export function headerInk(title: string, titleColour: string): string {
  if (isNavyHeader(title)) return '#fff';
  const rgb = parseHex(titleColour);
  if (!rgb || toHsl(rgb)[2] > 0.7) return BRAND_NAVY;
  return titleColour;
}
