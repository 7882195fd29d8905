import type { FlagDialogType, FlagType } from 'src/types/flag';

/** A row of the "Flag type" list and the controls its type shows. */
export interface FlagTypeRow {
  value: FlagType;
  label: string;
  alertOnly: boolean;
  startDelay: boolean;
  validity: boolean;
  radius: boolean;
}

const ROWS: readonly FlagTypeRow[] = [
  {
    value: 'OneTimeFlag',
    label: 'Just this sighting',
    alertOnly: false,
    startDelay: false,
    validity: false,
    radius: false,
  },
  {
    value: 'SamePlateFlag',
    label: 'Same Plate, Same Area',
    alertOnly: false,
    startDelay: false,
    validity: true,
    radius: true,
  },
  {
    value: 'AreaFlag',
    label: 'Any Plate, Same Area',
    alertOnly: false,
    startDelay: false,
    validity: true,
    radius: true,
  },
  {
    value: 'SamePlateLaterTimeFlag',
    label: 'Same Plate, Same Area, Later Time',
    alertOnly: false,
    startDelay: true,
    validity: true,
    radius: true,
  },
  {
    value: 'SamePlateAnyArea',
    label: 'Same Plate, Any Area',
    alertOnly: true,
    startDelay: false,
    validity: true,
    radius: false,
  },
];

export const DEFAULT_FLAG_TYPE: FlagType = 'OneTimeFlag';

/** The flag types a dialog offers: every row in an alert dialog, the shared four otherwise. */
export function flagTypeRows(dialogType: FlagDialogType | string): FlagTypeRow[] {
  return ROWS.filter((row) => !row.alertOnly || dialogType === 'alert');
}

export function flagTypeRow(type: FlagType): FlagTypeRow {
  return ROWS.find((row) => row.value === type) ?? ROWS[0];
}

/** A run of the explanation text; the subject is bold, a plate also in the plate font. */
export interface TextRun {
  text: string;
  bold?: boolean;
  plate?: boolean;
}

const LATER = 'Any future sightings of';
const FUTURE = 'This sighting and any future sightings of';
const IN_RADIUS = 'before the Expiry Time and within the Area Radius will be marked as';

interface Wording {
  before: string;
  subject?: 'plate' | 'any plate';
  /** Ends before the article: the alert rows read "as an", the violation rows "as a". */
  after?: string;
}

const WORDING: Readonly<Record<FlagType, Wording>> = {
  OneTimeFlag: {
    before: 'This single plate sighting will be instantly marked as',
  },
  SamePlateFlag: { before: FUTURE, subject: 'plate', after: IN_RADIUS },
  AreaFlag: { before: FUTURE, subject: 'any plate', after: IN_RADIUS },
  SamePlateAnyArea: {
    before: FUTURE,
    subject: 'plate',
    after: 'before the Expiry Time will be marked as',
  },
  SamePlateLaterTimeFlag: {
    before: LATER,
    subject: 'plate',
    after:
      'after the Start Time but before the Expiry Time and within the Area Radius will be marked as',
  },
};

/** Each word with its first letter upper-case ("parking breach" → "Parking Breach"). */
export function eachWordCapitalised(text: string): string {
  return text.replace(
    /(^|\s)(\S)/g,
    (_whole, space: string, letter: string) => `${space}${letter.toUpperCase()}`,
  );
}

/**
 * The explanation under "Flag type": what the flag will mark, then the target in quotes. The
 * "Same Plate, Same Area" alert row has always read without a space before its quote.
 */
export function explanation(
  type: FlagType,
  dialogType: FlagDialogType | string,
  plate: string,
  violationLabel: string,
): TextRun[] {
  const alert = dialogType === 'alert';
  const wording = WORDING[type];
  const article = alert ? 'an' : 'a';
  const runs: TextRun[] = [];
  if (wording.subject) {
    runs.push({ text: `${wording.before} ` });
    runs.push(
      wording.subject === 'plate'
        ? { text: plate, bold: true, plate: true }
        : { text: 'any plate', bold: true },
    );
    runs.push({ text: ` ${wording.after} ${article}` });
  } else {
    runs.push({ text: `${wording.before} ${article}` });
  }
  const noSpace = alert && type === 'SamePlateFlag';
  runs.push({ text: noSpace ? '"' : ' "' });
  runs.push({ text: alert ? 'Alert' : eachWordCapitalised(violationLabel), bold: true });
  runs.push({ text: '".' });
  return runs;
}
