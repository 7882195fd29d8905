import { parseHex, withLightness, lightnessOf } from 'src/utils/colour';
import { lightenHexColor } from 'src/utils/fileUtil';

/** Options without a colour of their own are drawn in the app's dark grey. */
const NO_COLOUR = '#424242';
const NORMAL_TEXT = 4.5;

function luminance(colour: string): number {
  const rgb = parseHex(colour);
  if (!rgb) return 0;
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(rgb.r) + 0.7152 * channel(rgb.g) + 0.0722 * channel(rgb.b);
}

/** The contrast ratio of two hex colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The colour itself when it stands out from the background by `ratio`, else the same hue darkened
 * until it does: an organisation's pale orange must still be readable in the street.
 */
export function readableOn(colour: string, background: string, ratio = NORMAL_TEXT): string {
  if (contrastRatio(colour, background) >= ratio) return colour.toUpperCase();
  let lightness = lightnessOf(colour) ?? 0;
  let darker = colour;
  while (lightness > 0 && contrastRatio(darker, background) < ratio) {
    lightness = Math.max(0, lightness - 0.02);
    darker = withLightness(colour, lightness) ?? '#000000';
  }
  return darker;
}

export interface OptionColours {
  color: string;
  background: string;
  borderColor: string;
}

/** An option's chip or pill: its colour on that colour lightened by 80 per cent. */
export function optionColours(colour: unknown): OptionColours {
  const own = typeof colour === 'string' && parseHex(colour) ? colour : NO_COLOUR;
  const hex = own.startsWith('#') ? own : `#${own}`;
  const background = lightenHexColor(hex, 80);
  const color = readableOn(hex, background);
  return { color, background, borderColor: color };
}
