import { LARGE_TEXT_CONTRAST, readableOn, withLightness } from 'src/utils/colour';
import { BATCH_UPLOAD, CAMERA, DASHBOARD, DEVICE_LIST, HISTORY, WALK } from 'src/utils/titles';

/** The menu screens sit on the brand's navy; every other title tints the bar with its colour. */
export const BRAND_NAVY = '#191B38';
const NAVY_TITLES: readonly string[] = [
  DASHBOARD,
  CAMERA,
  BATCH_UPLOAD,
  WALK,
  HISTORY,
  DEVICE_LIST,
];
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

/**
 * Colour of the title, icons and marks on the bar: white on navy; on a tinted bar the title
 * colour where it reads there, else the dark text that does (an orange title on its light orange
 * bar is drawn dark). The title is large bold text, so 3:1 is enough, as for the icons.
 */
export function headerInk(title: string, titleColour: string): string {
  if (isNavyHeader(title)) return '#fff';
  return readableOn(headerColour(title, titleColour), titleColour, LARGE_TEXT_CONTRAST);
}
