import type { OffenceType } from 'src/types/offenceType';
import { logWarn } from 'src/utils/logger';

/** An offence type with the text the offence search looks in. */
export type SearchableOffence = OffenceType & { searchKey: string };

function isOffence(entry: unknown): entry is OffenceType {
  const candidate = entry as Partial<OffenceType> | null;
  return typeof candidate?._id === 'string' && candidate._id !== '';
}

/**
 * The offence types with their search keys, "{name} -  {description}" (two spaces after the
 * hyphen) or the name alone. An entry without an id cannot be chosen and is left out.
 */
export function withSearchKeys(answer: unknown): SearchableOffence[] {
  const list = Array.isArray(answer) ? answer : [];
  const offences = list.filter(isOffence);
  if (offences.length < list.length) {
    logWarn('Offence types without an id were left out', list.length - offences.length);
  }
  return offences.map((offence) => {
    const name = typeof offence.name === 'string' ? offence.name : '';
    const searchKey = offence.description ? `${name} -  ${offence.description}` : name;
    return { ...offence, name, searchKey };
  });
}

/** How an offence type is shown: "{name} - {description}", or the name alone. */
export function offenceText(offence: OffenceType): string {
  return offence.description ? `${offence.name} - ${offence.description}` : offence.name;
}

/** The offence types whose search key holds the typed text, in any letter case; all for none. */
export function filterOffences(
  offences: readonly SearchableOffence[],
  typed: string,
): SearchableOffence[] {
  if (!typed) return [...offences];
  const needle = typed.toLowerCase();
  return offences.filter((offence) => offence.searchKey.toLowerCase().includes(needle));
}
