import type { OptionRecord, PickedOption } from './questionTypes';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;

/**
 * The option as the picker and the stored answer carry it. An option without a label shows its
 * value, one without a value is told apart by its label, so a half-filled template still lists it.
 */
export function toPicked(option: OptionRecord): PickedOption {
  const value = text(option.value) ?? text(option._id);
  const label = text(option.label) ?? text(option.name);
  return { ...option, _id: value ?? label ?? '', name: label ?? value ?? '' };
}

/** Only records: a broken answer or option list yields what it can instead of failing. */
export function recordsOf(list: unknown): OptionRecord[] {
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is OptionRecord => typeof entry === 'object' && entry !== null);
}
