import type { InfringementTypeSetting } from 'src/types/organisationSettings';
import type { PlateRead } from 'src/types/plateRead';
import { changeActionTagName } from './changeActionTagName';
import { hasZoneError } from './readZones';
import { ACTIONED, ARCHIVED, PERMIT, POTENTIAL_VIOLATION, UNCATEGORISED } from './titles';

const TITLE_COLOURS: Record<string, string> = {
  [ACTIONED]: '#FF9D08',
  [PERMIT]: '#008B04',
  [POTENTIAL_VIOLATION]: '#AD001E',
  [ARCHIVED]: '#000000',
  [UNCATEGORISED]: '#757575',
};

// List rows use their own, lighter shades for the enforcement states.
const ROW_ARCHIVED = '#878787';
const ROW_ACTIONED = '#ff9900';
const ROW_OPEN = '#AD001E';
const ROW_PERMIT = '#008B04';
const ROW_NONE = '#ffff';

/** The colour of the first hit type, else of the first flag's hit type. */
function categoryColour(read: PlateRead): string | undefined {
  if (read.hittypes?.length) return read.hittypes[0]?.colour;
  return read.flags?.[0]?.hittype?.colour;
}

/** The title colour of a read opened under `header`; empty when the read names no colour. */
export function titleColour(header: string, read: PlateRead): string {
  if (Object.hasOwn(TITLE_COLOURS, header)) return TITLE_COLOURS[header];
  return categoryColour(read) ?? '';
}

/** The border colour of a read's row in a list. */
export function rowColour(read: PlateRead): string {
  if (hasZoneError(read)) {
    if (read.markAsAction === 'close') return ROW_ARCHIVED;
    return read.markAsAction ? ROW_ACTIONED : ROW_OPEN;
  }
  if (read.permits?.length) return ROW_PERMIT;
  if (read.hittypes?.length || read.flags?.length) return categoryColour(read) || ROW_NONE;
  return ROW_NONE;
}

export interface StatusTag {
  text: string;
  colour: string;
}

export interface TagContext {
  /** The organisation's word for a violation, if it has one. */
  violationLabel?: string;
  infringementTypes?: readonly InfringementTypeSetting[];
}

function enforcementTag(mark: string | undefined, context: TagContext): StatusTag {
  if (mark === 'close') return { text: ARCHIVED, colour: ROW_ARCHIVED };
  if (mark === 'action-techone-warning') {
    const name = changeActionTagName('techone', context.infringementTypes);
    return { text: `${ACTIONED} - ${name} warning`, colour: ROW_ACTIONED };
  }
  if (mark) {
    const dash = mark.indexOf('-');
    // A plain "action" names no channel, so there is nothing to put after the dash.
    if (dash < 0) return { text: ACTIONED, colour: ROW_ACTIONED };
    const name = changeActionTagName(mark.slice(dash + 1), context.infringementTypes);
    return { text: `${ACTIONED} - ${name}`, colour: ROW_ACTIONED };
  }
  const word = (context.violationLabel || 'violation').toUpperCase();
  return { text: `POTENTIAL ${word}`, colour: ROW_OPEN };
}

/**
 * The status tags of a row, in order. A text seen twice is shown once, at its first place and in
 * the colour of its last occurrence.
 */
export function statusTags(read: PlateRead, context: TagContext = {}): StatusTag[] {
  const tags: StatusTag[] = [];
  if (hasZoneError(read)) tags.push(enforcementTag(read.markAsAction, context));
  if (read.permits?.length) tags.push({ text: PERMIT, colour: ROW_PERMIT });
  for (const hitType of read.hittypes ?? []) {
    if (hitType?.name) tags.push({ text: hitType.name.toUpperCase(), colour: hitType.colour });
  }
  for (const flag of read.flags ?? []) {
    const hitType = flag?.hittype;
    if (hitType?.name) tags.push({ text: hitType.name.toUpperCase(), colour: hitType.colour });
  }

  const byText = new Map<string, StatusTag>();
  for (const tag of tags) {
    const seen = byText.get(tag.text);
    if (seen) seen.colour = tag.colour;
    else byText.set(tag.text, { ...tag });
  }
  return [...byText.values()];
}
