/*
 * Tests the built-in form filler without a server. `answerOf` gets one question and what is known
 * (note, vehicle facts, offence types) and returns the value to suggest, or undefined for no
 * suggestion. `factsOfNote` is tested apart from it, on the words that `wordsOf` takes from a
 * note. The small builders below supply defaults, so a row states only what matters to its case.
 */
import { describe, expect, it } from 'vitest';
import { answerOf, type FillInputs } from '../src/ai/localFiller';
import { wordsOf } from '../src/ai/noteWords';
import { factsOfNote } from '../src/ai/vehicleFacts';
import type { FormQuestion } from '../src/forms/formTypes';

/**
 * Values are the labels in lower case with hyphens for spaces: "Loading Zone" becomes
 * `loading-zone`.
 */
const options = (...labels: string[]) =>
  labels.map((label) => ({ label, value: label.toLowerCase().replace(/ /g, '-') }));
/**
 * Starts with no facts and no offences, so an answer can come only from the note unless a row adds
 * more.
 */
const inputs = (note: string, more: Partial<FillInputs> = {}): FillInputs => ({
  note,
  facts: {},
  offences: [],
  ...more,
});
const question = (type: string, label: string, more: Partial<FormQuestion> = {}): FormQuestion => ({
  type,
  label,
  ...more,
});

describe('the built-in filler', () => {
  // Each row gives a title, question, inputs and expected answer. "twenty one" is added up to 21,
  // and "hazard light" matches the plural in the label. A denied condition gives undefined, not
  // false. A single choice follows the note's order, so "damaged but otherwise good" picks Damaged
  // although Good is the first option. A multiple choice follows the order of the options.
  it.each([
    [
      'a count',
      question('number', 'Days observed at this spot'),
      inputs('seen here for three days'),
      3,
    ],
    [
      'a count in two words',
      question('number', 'Vehicles counted'),
      inputs('twenty one parked vehicles'),
      21,
    ],
    ['no count', question('number', 'Vehicles counted'), inputs('many vehicles'), undefined],
    [
      'a condition said',
      question('checkbox', 'Hazard lights on'),
      inputs('its hazard light is flashing'),
      true,
    ],
    [
      'a condition denied',
      question('checkbox', 'Graffiti'),
      inputs('there is no graffiti'),
      undefined,
    ],
    [
      'the option said first',
      question('choice', 'Condition', { inputType: 'radio', options: options('Good', 'Damaged') }),
      inputs('the sign is damaged but otherwise good'),
      { label: 'Damaged', value: 'damaged' },
    ],
    [
      'every option said, in the order of the options',
      question('choice', 'Obstruction kinds', {
        inputType: 'dropdown',
        selection: 'multiple',
        options: options('Bins', 'Signage', 'Vegetation'),
      }),
      inputs('vegetation and two bins block the path'),
      [
        { label: 'Bins', value: 'bins', _id: 'bins', name: 'Bins' },
        { label: 'Vegetation', value: 'vegetation', _id: 'vegetation', name: 'Vegetation' },
      ],
    ],
    [
      'an option of several words',
      question('choice', 'Sign type', {
        inputType: 'radio',
        options: options('Loading Zone', 'No Stopping'),
      }),
      inputs('a no stopping sign'),
      { label: 'No Stopping', value: 'no-stopping' },
    ],
    [
      'the option of the plate reading',
      question('choice', 'State', { inputType: 'radio', options: options('NSW', 'QLD') }),
      inputs('', { facts: { state: 'QLD' } }),
      { label: 'QLD', value: 'qld' },
    ],
    [
      'a description of the vehicle',
      question('text', 'Vehicle Description', { inputType: 'string' }),
      inputs('', { facts: { colour: 'Red', make: 'Toyota', model: 'Corolla' } }),
      'Red Toyota Corolla',
    ],
    [
      'the note',
      question('text', 'Notes', { inputType: 'string' }),
      inputs('bent pole'),
      'Bent pole',
    ],
    [
      "not an offence's own texts",
      question('text', 'Offence Details'),
      inputs('parked too long'),
      undefined,
    ],
    [
      'not a judgement',
      question('rating', 'Overall rating', { inputType: 'stars' }),
      inputs('five stars'),
      undefined,
    ],
    [
      "not the officer's id",
      question('db', 'Issuing officer', { inputType: 'officerId' }),
      inputs('officer 12'),
      undefined,
    ],
    [
      'an offence type named',
      question('offenceData', 'Offence', { inputType: 'offenceType' }),
      inputs('it sat in the loading zone', { offences: [{ _id: 'o1', name: 'Loading zone' }] }),
      { _id: 'o1', value: 'o1', name: 'Loading zone', label: 'Loading zone' },
    ],
    [
      'nothing of broken options',
      {
        type: 'choice',
        inputType: 'radio',
        label: 'Condition',
        options: [null, { label: 7 }],
      } as unknown as FormQuestion,
      inputs('good'),
      undefined,
    ],
  ])('fills %s', (_, asked, given, expected) => {
    // Broken options must give undefined as well: the null entry and the numeric label may not
    // make `answerOf` throw.
    expect(answerOf(asked, given)).toEqual(expected);
  });
});

describe('what a note says of the vehicle', () => {
  // Facts carry their own spelling, not the note's: "hilux" gives HiLux and "hatchback" gives
  // Hatch. "commodore" adds no model, and "car" alone is not a body.
  it.each([
    ['a grey holden commodore', { colour: 'Grey', make: 'Holden' }],
    [
      'a silver toyota hilux ute',
      { colour: 'Silver', make: 'Toyota', model: 'HiLux', body: 'Ute' },
    ],
    ['a blue hatchback', { colour: 'Blue', body: 'Hatch' }],
    ['the car across the driveway', {}],
  ])('%s', (note, facts) => {
    // The trip through JSON drops keys whose value is undefined, leaving only the facts that were
    // found to compare.
    expect(JSON.parse(JSON.stringify(factsOfNote(wordsOf(note))))).toEqual(facts);
  });
});
