import type { PickedOption } from './questionTypes';

export const NOTHING_PICKED = ' Select Answer ';
const MANY = 3;
const NAMES_LENGTH = 39;

/** The text of a plain dropdown field for the picked options. */
export function dropdownFieldText(picked: readonly PickedOption[]): string {
  if (picked.length === 0) return NOTHING_PICKED;
  if (picked.length > MANY) return `${picked.length} items selected`;
  return picked
    .map((option) => option.name)
    .join(',')
    .slice(0, NAMES_LENGTH);
}
