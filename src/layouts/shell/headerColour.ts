import { lightnessOf, withLightness } from 'src/utils/colour';
import { CAMERA, DASHBOARD, DEVICE_LIST, HISTORY, WALK } from 'src/utils/titles';

/** The menu screens sit on the brand's navy; every other title tints the bar with its colour. */
export const BRAND_NAVY = '#191B38';
const NAVY_TITLES: readonly string[] = [DASHBOARD, CAMERA, WALK, HISTORY, DEVICE_LIST];
const TINT_LIGHTNESS = 0.85;
// A title colour that is not hex (a named or rgb() colour) tints the bar neutral grey.
const NEUTRAL_TINT = '#D9D9D9';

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
  const lightness = lightnessOf(titleColour);
  if (lightness === undefined || lightness > 0.7) return BRAND_NAVY;
  return titleColour;
}
