import { withLightness } from 'src/utils/colour';
import { UNCATEGORISED } from 'src/utils/titles';
import { firstLetterCapitalize } from 'src/utils/fileUtil';

/** What the panel shows below the header: the record view, the issue flow, or nothing. */
export type PanelMode = '' | 'manual-action' | 'all';

const ARCHIVED_LABEL = '#8B8B8B';
const ACTIONED_LABEL = '#FF9E0A';
const OPEN_LABEL = '#B20F2C';
// Uncategorised reads are given the four-digit "#0000" (fully transparent where understood).
const UNCATEGORISED_LABEL = '#0000';
const OPAQUE_BLACK = '#000000';

/** Colour of the plate, the sighting count and the archive note. */
export function plateAndLableColor(markAsAction: string | undefined, pageTitle: string): string {
  if (markAsAction === 'close') return ARCHIVED_LABEL;
  if (markAsAction) return ACTIONED_LABEL;
  return pageTitle === UNCATEGORISED ? UNCATEGORISED_LABEL : OPEN_LABEL;
}

/**
 * The label colour as drawn. The transparent "#0000" would hide the plate of an uncategorised
 * read, the one thing the officer came to see, so it is drawn black.
 */
export function drawnLabelColour(colour: string): string {
  return colour === UNCATEGORISED_LABEL ? OPAQUE_BLACK : colour;
}

/** The mode an action state forces; none for an open read, which keeps whatever it shows. */
export function modeForActionState(markAsAction: string | undefined): PanelMode | undefined {
  if (!markAsAction) return undefined;
  return markAsAction === 'action' ? 'all' : '';
}

/** The mode after the page reports a finished archive or reopen. */
export const modeAfterActionReset = (markAsAction: string | undefined): PanelMode =>
  markAsAction === 'action' ? 'all' : '';

/** The organisation's violation word for buttons and titles. */
export function makeViolationLable(violationLabel: string | undefined): string {
  return firstLetterCapitalize(violationLabel) ?? 'Violation';
}

const CAROUSEL_LIGHTNESS = 0.85;
// A title colour that is not hex gives the same neutral tint as the shell's header.
const NEUTRAL_TINT = '#D9D9D9';

/** The carousel block's colour: the title colour's hue and saturation at 85 % lightness. */
export function carouselColour(titleColour: string): string {
  return withLightness(titleColour, CAROUSEL_LIGHTNESS) ?? NEUTRAL_TINT;
}
