/*
 * Tests the rules behind the dialog for creating a flag as plain functions, without mounting
 * anything. They cover the flag types on offer, the sentence that explains each type, the labels
 * of the sliders, the errors of an incomplete form and the result a filled form turns into. The
 * dialog type, 'alert' or 'violation', runs through most of them and changes the choices, the
 * wording and the required fields.
 */
import { describe, expect, it } from 'vitest';
import { durationLabel, durationMs, radiusLabel } from 'src/components/createFlag/durations';
import { flagErrors, flagResult, startFlagForm } from 'src/components/createFlag/flagForm';
import { explanation, flagTypeRows } from 'src/components/createFlag/flagTypes';
import type { FlagType } from 'src/types/flag';

/**
 * An explanation comes as a list of styled runs; joining them lets the wording be checked apart
 * from the styling.
 */
const text = (runs: ReturnType<typeof explanation>) => runs.map((run) => run.text).join('');

describe('the flag types a dialog offers', () => {
  // The order of the rows is part of the check. The two lists differ in the last entry alone:
  // "Same Plate, Any Area" is offered for alerts and not for violations.
  it.each([
    [
      'violation',
      [
        'Just this sighting',
        'Same Plate, Same Area',
        'Any Plate, Same Area',
        'Same Plate, Same Area, Later Time',
      ],
    ],
    [
      'alert',
      [
        'Just this sighting',
        'Same Plate, Same Area',
        'Any Plate, Same Area',
        'Same Plate, Same Area, Later Time',
        'Same Plate, Any Area',
      ],
    ],
  ])('%s', (dialogType, labels) => {
    expect(flagTypeRows(dialogType).map((row) => row.label)).toEqual(labels);
  });
});

describe('the explanation under "Flag type"', () => {
  // There is no violation row for SamePlateAnyArea, since that dialog does not offer the type. Its
  // alert sentence leaves out the Area Radius, which has no meaning without an area.
  it.each<[FlagType, string, string]>([
    [
      'OneTimeFlag',
      'violation',
      'This single plate sighting will be instantly marked as a "Breach Notice".',
    ],
    ['OneTimeFlag', 'alert', 'This single plate sighting will be instantly marked as an "Alert".'],
    [
      'SamePlateFlag',
      'violation',
      'This sighting and any future sightings of ABC123 before the Expiry Time and within the Area Radius will be marked as a "Breach Notice".',
    ],
    // This row has always gone without the space before its quote.
    [
      'SamePlateFlag',
      'alert',
      'This sighting and any future sightings of ABC123 before the Expiry Time and within the Area Radius will be marked as an"Alert".',
    ],
    [
      'AreaFlag',
      'violation',
      'This sighting and any future sightings of any plate before the Expiry Time and within the Area Radius will be marked as a "Breach Notice".',
    ],
    [
      'AreaFlag',
      'alert',
      'This sighting and any future sightings of any plate before the Expiry Time and within the Area Radius will be marked as an "Alert".',
    ],
    [
      'SamePlateAnyArea',
      'alert',
      'This sighting and any future sightings of ABC123 before the Expiry Time will be marked as an "Alert".',
    ],
    [
      'SamePlateLaterTimeFlag',
      'violation',
      'Any future sightings of ABC123 after the Start Time but before the Expiry Time and within the Area Radius will be marked as a "Breach Notice".',
    ],
    [
      'SamePlateLaterTimeFlag',
      'alert',
      'Any future sightings of ABC123 after the Start Time but before the Expiry Time and within the Area Radius will be marked as an "Alert".',
    ],
  ])('%s in the %s dialog', (type, dialogType, expected) => {
    // The last argument is the word for a violation, passed in lower case and expected as "Breach
    // Notice". The alert rows receive it too, but their sentences end in "Alert".
    expect(text(explanation(type, dialogType, 'ABC123', 'breach notice'))).toBe(expected);
  });

  it('sets the plate in bold and the plate font, "any plate" and the target in bold', () => {
    const plate = explanation('SamePlateFlag', 'violation', 'ABC123', 'violation');
    expect(plate.filter((run) => run.bold)).toEqual([
      { text: 'ABC123', bold: true, plate: true },
      { text: 'Violation', bold: true },
    ]);
    const any = explanation('AreaFlag', 'alert', 'ABC123', 'violation');
    // The undefined entries show that these runs are bold without the plate font, which only the
    // actual plate receives.
    expect(any.filter((run) => run.bold).map((run) => [run.text, run.plate])).toEqual([
      ['any plate', undefined],
      ['Alert', undefined],
    ]);
  });
});

describe('durations and slider labels', () => {
  // The unit decides which number counts and the other is ignored: 3 days are 3 × 24 × 3,600,000 =
  // 259,200,000 ms, whatever the hours say.
  it.each([
    [{ unit: 'days', hours: 5, days: 3 }, 259_200_000],
    [{ unit: 'hours', hours: 24, days: 3 }, 86_400_000],
    [{ unit: 'hours', hours: 1, days: 1 }, 3_600_000],
  ] as const)('%j lasts %i ms', (duration, ms) => {
    expect(durationMs(duration)).toBe(ms);
  });

  // Both units are tested at 1, where the plural s has to go, and at a larger value.
  it.each([
    ['Expires in ', 1, 'hours', 'Expires in 1 hour'],
    ['Expires in ', 12, 'hours', 'Expires in 12 hours'],
    ['Starts in ', 1, 'days', 'Starts in 1 day'],
    ['Starts in ', 30, 'days', 'Starts in 30 days'],
  ] as const)('%s%i %s reads "%s"', (prefix, value, unit, label) => {
    expect(durationLabel(prefix, value, unit)).toBe(label);
  });

  it('labels the radius in metres', () => {
    expect(radiusLabel(40)).toBe('Radius: 40m');
  });
});

describe('creating a flag', () => {
  const read = { plateId: 'r1', plate: 'ABC123' };
  const wanted = { _id: 'h1', name: 'Wanted', colour: '#7B1FA2' };

  it('lists both errors on one line, the message first', () => {
    // A fresh form has neither a message nor a category. An alert needs both, a violation only the
    // message, so the second list is shorter.
    expect(flagErrors(startFlagForm(), 'alert')).toEqual([
      'Message required',
      'Alert category required',
    ]);
    expect(flagErrors(startFlagForm(), 'violation')).toEqual(['Message required']);
  });

  // The last column holds what a type adds to the four common fields. The category id appears in
  // the alert rows only, although the form below has a category for the violation as well, and a
  // one-time flag has neither radius nor validity.
  it.each<[FlagType, string, Record<string, unknown>]>([
    ['OneTimeFlag', 'alert', { hittypeId: 'h1' }],
    ['SamePlateFlag', 'alert', { hittypeId: 'h1', radius: 40, validForMs: 259_200_000 }],
    ['AreaFlag', 'violation', { radius: 40, validForMs: 259_200_000 }],
    [
      'SamePlateAnyArea',
      'alert',
      { hittypeId: 'h1', plate: 'ABC123', category: 'Wanted', validForMs: 259_200_000 },
    ],
    [
      'SamePlateLaterTimeFlag',
      'alert',
      {
        hittypeId: 'h1',
        plate: 'ABC123',
        category: 'Wanted',
        radius: 40,
        startAfterMs: 7_200_000,
        validForMs: 259_200_000,
      },
    ],
  ])('a %s result (%s) carries its own fields only', (type, dialogType, fields) => {
    // Everything is filled in on purpose, so a value that does not belong to the type would show
    // up in the result. The validity counts in days, 3 giving 259,200,000 ms, and the start delay
    // in hours, 2 giving 7,200,000 ms; the unused numbers differ, so reading the wrong one would
    // fail.
    const form = {
      ...startFlagForm(),
      type,
      message: 'Watch',
      category: wanted,
      radius: 40,
      validity: { unit: 'days' as const, hours: 2, days: 3 },
      startDelay: { unit: 'hours' as const, hours: 2, days: 4 },
    };
    expect(flagResult(form, dialogType as 'alert', read)).toEqual({
      plateId: 'r1',
      message: 'Watch',
      flagDialogType: dialogType,
      type,
      ...fields,
    });
  });
});
