import { colors } from 'quasar';

/** Red, green and blue, each 0–255. */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

const HEX = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** A "#RRGGBB" or "#RGB" colour (the "#" optional) as red, green and blue; undefined otherwise. */
export function parseHex(colour: string): Rgb | undefined {
  const text = colour.trim();
  if (!HEX.test(text)) return undefined;
  const { r, g, b } = colors.hexToRgb(text.startsWith('#') ? text : `#${text}`);
  return { r, g, b };
}

/** "#RRGGBB" in upper case. */
export function toHex({ r, g, b }: Rgb): string {
  return colors.rgbToHex({ r, g, b }).toUpperCase();
}

type Hsl = [hue: number, saturation: number, lightness: number];

// Quasar's colour utilities stop at HSV; the title tints keep hue and saturation in HSL.
function toHsl({ r, g, b }: Rgb): Hsl {
  const [red, green, blue] = [r / 255, g / 255, b / 255];
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const lightness = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return [0, 0, lightness];
  const saturation = delta / (1 - Math.abs(2 * lightness - 1));
  let hue: number;
  if (max === red) hue = ((green - blue) / delta) % 6;
  else if (max === green) hue = (blue - red) / delta + 2;
  else hue = (red - green) / delta + 4;
  return [(hue * 60 + 360) % 360, saturation, lightness];
}

function fromHsl([hue, saturation, lightness]: Hsl): Rgb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - chroma / 2;
  const sectors: [number, number, number][] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ];
  const [r, g, b] = sectors[Math.floor(hue / 60) % 6];
  const channel = (value: number) => Math.round((value + m) * 255);
  return { r: channel(r), g: channel(g), b: channel(b) };
}

/** The colour with its hue and saturation kept and its lightness (0–1) set; undefined if not hex. */
export function withLightness(colour: string, lightness: number): string | undefined {
  const rgb = parseHex(colour);
  if (!rgb) return undefined;
  const [hue, saturation] = toHsl(rgb);
  return toHex(fromHsl([hue, saturation, lightness]));
}

/** The HSL lightness (0–1) of a hex colour; undefined if not hex. */
export function lightnessOf(colour: string): number | undefined {
  const rgb = parseHex(colour);
  return rgb ? toHsl(rgb)[2] : undefined;
}
