import { firstLetterCapitalize } from 'src/utils/fileUtil';
import audits from './images/audits.svg';
import enforcement from './images/enforcement.svg';
import forms from './images/forms.svg';
import inspections from './images/inspections.svg';

/** The picture of a main category type's card, by its name in small letters. */
export function typePicture(name: string): string {
  switch (name.toLowerCase()) {
    case 'enforcement':
    case 'surveys':
      return enforcement;
    case 'inspections':
      return inspections;
    case 'audits':
      return audits;
    default:
      return forms;
  }
}

/** A type's name as its card shows it: first letter capital, the rest small. */
export const typeLabel = (name: string): string => firstLetterCapitalize(name) ?? '';

/** Offline, a type with nothing held on the phone is faded and opens nothing. */
export const typeIsFaded = (dataCount: number | undefined, offline: boolean): boolean =>
  offline && dataCount === 0;
