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

/**
 * The colour itself when it stands out from the background by `minimum`, else the same hue
 * darkened until it does: an organisation's pale orange must still be readable in the street.
 */
export function darkenedToRead(
  colour: string,
  background: string,
  minimum: number = TEXT_CONTRAST,
): string {
  const reads = (candidate: string) => (contrastRatio(candidate, background) ?? 0) >= minimum;
  if (reads(colour)) return colour.toUpperCase();
  let lightness = lightnessOf(colour) ?? 0;
  let darker = colour;
  while (lightness > 0 && !reads(darker)) {
    lightness = Math.max(0, lightness - 0.02);
    darker = withLightness(colour, lightness) ?? DARK_TEXT;
  }
  return darker;
}

/** Dark text for light backgrounds: black reads on every colour white does not. */
export const DARK_TEXT = '#000000';
export const LIGHT_TEXT = '#FFFFFF';

/** WCAG AA: normal text needs 4.5:1 against its background. */
export const TEXT_CONTRAST = 4.5;
/** Large text (19 px bold, 24 px regular) and icons need 3:1. */
export const LARGE_TEXT_CONTRAST = 3;

const RGB_TEXT = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*[\d.]+\s*)?\)$/i;

/** A hex or rgb() colour as red, green and blue; undefined for anything else. */
function parseColour(colour: string): Rgb | undefined {
  const rgb = RGB_TEXT.exec(colour.trim());
  if (rgb) {
    const [r, g, b] = rgb.slice(1, 4).map(Number);
    return r <= 255 && g <= 255 && b <= 255 ? { r, g, b } : undefined;
  }
  return parseHex(colour);
}

/** WCAG relative luminance (0 black – 1 white); undefined when the colour cannot be read. */
export function relativeLuminance(colour: string): number | undefined {
  const rgb = parseColour(colour);
  if (!rgb) return undefined;
  const linear = (channel: number) => {
    const value = channel / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(rgb.r) + 0.7152 * linear(rgb.g) + 0.0722 * linear(rgb.b);
}

/** WCAG contrast ratio of two colours (1–21); undefined when either cannot be read. */
export function contrastRatio(first: string, second: string): number | undefined {
  const a = relativeLuminance(first);
  const b = relativeLuminance(second);
  if (a === undefined || b === undefined) return undefined;
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The text colour that reads on a background: white or black, whichever contrasts more (one of
 * them always reaches 4.5:1). A background that cannot be read gets dark text, as the surface
 * behind an unpainted element is the white page.
 */
export function textColourOn(background: string): string {
  const luminance = relativeLuminance(background);
  if (luminance === undefined) return DARK_TEXT;
  return (luminance + 0.05) ** 2 > 1.05 * 0.05 ? DARK_TEXT : LIGHT_TEXT;
}

/**
 * `preferred` when it reads on `background` (a title in its meaning colour on its tinted bar),
 * else the text colour chosen for the background.
 */
export function readableOn(
  background: string,
  preferred: string,
  minimum: number = TEXT_CONTRAST,
): string {
  const ratio = contrastRatio(preferred, background);
  return ratio !== undefined && ratio >= minimum ? preferred : textColourOn(background);
}
