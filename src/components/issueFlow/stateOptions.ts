import { AUSTRALIAN_STATES, COUNTRY_CODES, type Country } from 'src/utils/countryList';

interface Coded {
  name: string;
  Iso3: string;
  _id?: string;
  index?: number;
}

/**
 * Gives each entry `_id` (its code) and `index` (its position plus 1), the last chosen one
 * index 0, and sorts the list in place by index: the last choice first, the rest in their order.
 * The entries are the shared table's own, so every later reader sees the new order.
 */
export function lastChosenFirst<T extends Coded>(entries: T[], previous: string | undefined): T[] {
  entries.forEach((entry, position) => {
    entry._id = entry.Iso3;
    entry.index = entry.Iso3 === previous && previous !== undefined ? 0 : position + 1;
  });
  return entries.sort((a, b) => (a.index ?? 0) - (b.index ?? 0));
}

/** The four countries with states, the last chosen first. */
export const countryOptions = (previous: string | undefined): Country[] =>
  lastChosenFirst(COUNTRY_CODES.slice(0, 4), previous);

/** The Australian states, the last chosen first (the shared table itself is reordered). */
export const australianStateOptions = (previous: string | undefined) =>
  lastChosenFirst(AUSTRALIAN_STATES, previous);

/** The states of a country, the last chosen first; none for a country without states. */
export const statesOf = (country: Country | undefined, previous: string | undefined) =>
  country?.states ? lastChosenFirst(country.states, previous) : [];

/**
 * What a drop-down field shows: the chosen option's name, the raw value when no option has it,
 * or the empty text when nothing is chosen.
 */
export function shownChoice(
  options: readonly { _id?: string; name: string }[],
  value: string | undefined,
  emptyText: string,
): string {
  if (!value) return emptyText;
  return options.find((option) => option._id === value)?.name ?? value;
}
