import type { PlateRead } from 'src/types/plateRead';
import { firstLetterCapitalize } from 'src/utils/fileUtil';
import { hasZoneError } from 'src/utils/readZones';
import { PERMIT, POTENTIAL_VIOLATION } from 'src/utils/titles';

/** What a read of the batch announces and the tag it carries over its photograph. */
export interface ReadTag {
  speech: string;
  /** As shown: first letter upper-case, the rest lower-case. */
  text: string;
  colour: string;
  /** The flag button that makes no sense for this read. */
  hides?: 'violation' | 'alert';
}

const named = (list: unknown): list is unknown[] => Array.isArray(list) && list.length > 0;

/** First matching rule: a broken zone rule, a permit, an alert category; otherwise no tag. */
export function readTag(read: PlateRead): ReadTag | undefined {
  if (hasZoneError(read)) {
    return {
      speech: 'violation detected',
      text: firstLetterCapitalize(POTENTIAL_VIOLATION) ?? '',
      colour: '#ad001e',
      hides: 'violation',
    };
  }
  if (named(read.permits)) {
    return {
      speech: 'permit detected',
      text: firstLetterCapitalize(PERMIT) ?? '',
      colour: '#008B04',
    };
  }
  if (named(read.hittypes)) {
    const first = read.hittypes[0];
    return {
      speech: 'alert detected',
      text: firstLetterCapitalize(String(first?.name ?? '').toUpperCase()) ?? '',
      colour: typeof first?.colour === 'string' ? first.colour : '#000',
      hides: 'alert',
    };
  }
  return undefined;
}
