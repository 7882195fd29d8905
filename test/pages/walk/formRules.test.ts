/*
 * These tests pin the rules that carry a form from layout to stored answers, using small hand-made
 * questions and no stores or stubs. Layout wraps the pages in placeholders and gives every step a
 * key of page and question indexes. Starting answers then replace whatever the template's
 * questions held, the checks decide what counts as answered, and recording converts what an input
 * component returns into the stored value. Starting, marking and storing change the question
 * objects in place, so the tests look at the objects they passed in.
 */
import { describe, expect, it } from 'vitest';
import { positionKeys, questionAt, withPlaceholders } from 'src/pages/walk/formLayout';
import { markUnanswered, summaryStatus, validataData } from 'src/pages/walk/formRules';
import { answerOf, storeAnswer } from 'src/pages/walk/recordAnswer';
import { startAnswers, startQuestion } from 'src/pages/walk/startingAnswers';
import type { FormPage, FormQuestion } from 'src/types/customForm';

/**
 * The label repeats the type, and `required` stays unset unless given, so a question built without
 * fields is optional.
 */
const q = (type: string, fields: Partial<FormQuestion> = {}): FormQuestion => ({
  type,
  label: type,
  ...fields,
});
const page = (...questions: FormQuestion[]): FormPage => ({ title: 'Page', questions });

describe('laying out a form', () => {
  it('gives two pages of three questions eight positions, the first and last on placeholders', () => {
    // Two pages become four, which moves the template's first page to index 1. Six questions plus
    // one placeholder question at each end make the eight keys.
    const pages = withPlaceholders([
      page(q('text'), q('text'), q('text')),
      page(q('a'), q('b'), q('c')),
    ]);
    const keys = positionKeys(pages);
    expect(keys).toEqual(['0_0', '1_0', '1_1', '1_2', '2_0', '2_1', '2_2', '3_0']);
    expect(pages[0].title).toBe('First#');
    expect(pages[3].title).toBe('First#');
  });

  it('gives each question of a section a position of three parts, and the section none', () => {
    // The key of a nested question adds its index within the section: the rating is the second
    // child of the second question on page 1, so "1_1_1". There is no "1_1", because the section
    // itself is not a step.
    const section = q('section', { questions: [q('checkbox'), q('rating')] });
    const pages = withPlaceholders([page(q('text'), section)]);
    expect(positionKeys(pages)).toEqual(['0_0', '1_0', '1_1_0', '1_1_1', '2_0']);
    expect(questionAt(pages, '1_1_1')?.type).toBe('rating');
  });

  it('keeps the placeholders a form opened before already has', () => {
    const once = withPlaceholders([page(q('text'))]);
    // One page plus two placeholders is three. Wrapping again without noticing the existing
    // placeholders would give five and shift every key.
    expect(withPlaceholders(once)).toHaveLength(3);
  });

  it('gives a question of an unknown type a step of its own, and a page without questions none', () => {
    // The empty page keeps its index although it has no step, so the keys jump from "1_0" to
    // "3_0". Code must therefore not work out a page index from a step's place in the list.
    const pages = withPlaceholders([page(q('hologram')), { title: 'Empty' }, page(q('text'))]);
    expect(positionKeys(pages)).toEqual(['0_0', '1_0', '3_0', '4_0']);
    expect(questionAt(pages, '1_0')).toEqual(q('hologram'));
  });
});

describe('starting answers', () => {
  // A fixed place and time make the location and date answers predictable. Rounded to six
  // decimals, 153.02519876 becomes 153.025199.
  const at = {
    latitude: -27.46981234,
    longitude: 153.02519876,
    now: new Date('2026-03-01T00:00:00Z'),
  };
  // Each row lists only the fields it cares about. Several questions start with an old value, such
  // as a ticked checkbox or a rating of 3, to show that it is reset and not kept. For the slider,
  // missing bounds become 0 to 100, while a step of 0 is replaced by 5 and the given bounds 10 and
  // 50 stay.
  it.each<[string, FormQuestion, Partial<FormQuestion>]>([
    [
      'text with a default',
      q('text', { defaultValue: 'Queen St' }),
      { value: 'Queen St', inputType: 'string' },
    ],
    ['text without one', q('text'), { value: '', inputType: 'string' }],
    [
      'a text dropdown keeps its kind',
      q('text', { inputType: 'dropdown' }),
      { value: '', inputType: 'dropdown' },
    ],
    [
      'a text reference keeps its kind',
      q('text', { inputType: 'reference' }),
      { inputType: 'reference' },
    ],
    [
      'number with a default',
      q('number', { defaultValue: 1.5, inputType: 'decimal' }),
      { value: 1.5, inputType: 'decimal' },
    ],
    ['number without a kind', q('number'), { value: 0, inputType: 'integer' }],
    ['checkbox', q('checkbox', { value: true }), { value: false }],
    ['date without a default', q('date'), { value: at.now }],
    ['location', q('location'), { value: '-27.469812,153.025199' }],
    [
      'signature',
      q('signature', { valueImage: 'data:x', valueText: 'A' }),
      { valueText: '', valueImage: undefined },
    ],
    ['rating', q('rating', { value: 3 }), { value: 0 }],
    ['choice', q('choice', { value: { value: 'a' } }), { value: undefined }],
    ['slider without bounds', q('slider'), { value: 0, range: { start: 0, end: 100, step: 5 } }],
    [
      'slider with a zero step',
      q('slider', { range: { start: 10, end: 50, step: 0 } }),
      { range: { start: 10, end: 50, step: 5 } },
    ],
    ['zone', q('zoneData', { inputType: 'zone', value: { _id: 'z' } }), { value: undefined }],
    [
      'media',
      q('media', { value: ['x'], imageUrls: ['y'] }),
      { value: undefined, imageUrls: undefined },
    ],
  ])('%s', (_name, question, expected) => {
    startQuestion(question, at);
    // Object.entries also returns keys whose value is undefined, so a row that expects
    // `valueImage: undefined` really checks that the old image was removed.
    for (const [field, value] of Object.entries(expected)) expect(question[field]).toEqual(value);
    // Holds for every row: the default is used up when the answer starts, including in rows that
    // never had one.
    expect(question.defaultValue).toBeUndefined();
  });

  it('leaves a question of an unknown type as the template has it, sections opened', () => {
    // The expected object is built anew below, because comparing `unknown` with itself would miss
    // a change made in place. The checkbox beside it proves that the section was entered at all.
    const unknown = q('hologram', { value: 'kept', defaultValue: 'too' });
    const pages = [page(q('section', { questions: [unknown, q('checkbox')] }))];
    startAnswers(pages, at);
    expect(unknown).toEqual(q('hologram', { value: 'kept', defaultValue: 'too' }));
    expect(pages[0].questions?.[0].questions?.[1].value).toBe(false);
  });
});

describe('the answers of a form', () => {
  // The last two columns are separate results and need not agree. A location of "0,153.02" is not
  // answered, yet its status is "Edit", because the status turns to "Required" only in the rows
  // for the number 0, the unticked checkbox, the empty signature and the empty media list. A name
  // alone is enough for a signature, and an optional question counts as answered even when empty,
  // with no status.
  it.each<[string, FormQuestion, boolean, string | undefined]>([
    ['a number answered 0', q('number', { required: true, value: 0 }), false, 'Required'],
    [
      'a checkbox left unticked',
      q('checkbox', { required: true, value: false }),
      false,
      'Required',
    ],
    [
      'a location with latitude 0',
      q('location', { required: true, value: '0,153.02' }),
      false,
      'Edit',
    ],
    [
      'a location without a longitude',
      q('location', { required: true, value: '-27.4' }),
      false,
      'Edit',
    ],
    [
      'a location of two numbers',
      q('location', { required: true, value: '-27.4,153.0' }),
      true,
      'Edit',
    ],
    [
      'a multiple dropdown with nothing picked',
      q('choice', { required: true, inputType: 'dropdown', selection: 'multiple', value: [] }),
      false,
      'Edit',
    ],
    [
      'a single dropdown with a pick',
      q('text', {
        required: true,
        inputType: 'dropdown',
        selection: 'single',
        value: { value: 'a' },
      }),
      true,
      'Edit',
    ],
    [
      'a signature with a name only',
      q('signature', { required: true, valueText: 'Olive' }),
      true,
      'Edit',
    ],
    [
      'a signature with nothing',
      q('signature', { required: true, valueText: '' }),
      false,
      'Required',
    ],
    ['a media question with no file', q('media', { required: true, value: [] }), false, 'Required'],
    ['a text answered', q('text', { required: true, value: 'x' }), true, 'Edit'],
    ['a question that is not required', q('text', { value: '' }), false, undefined],
  ])('%s: answered %s, summary status %s', (_name, question, answered, status) => {
    expect(validataData(question)).toBe(answered);
    expect(summaryStatus(question).status).toBe(status);
    // The background depends only on "Required": "Edit" and a missing status share the same
    // colour.
    expect(summaryStatus(question).background).toBe(status === 'Required' ? '#ef9a9a' : '#a5d6a7');
  });

  it('marks every required question left unanswered, in sections too, and not the placeholders', () => {
    const pages = withPlaceholders([
      page(
        q('text', { required: true, value: 'x' }),
        q('section', { questions: [q('checkbox', { required: true, value: false })] }),
      ),
    ]);
    // The marking happens during this call, so it has to come before the border checks. False
    // means that at least one required question lacks an answer.
    expect(markUnanswered(pages)).toBe(false);
    expect(pages[1].questions?.[1].questions?.[0].showRedBorder).toBe(true);
    // An answered question is left untouched, so its flag stays undefined and is not set to false.
    expect(pages[1].questions?.[0].showRedBorder).toBeUndefined();
    expect(pages[0].questions?.[0].showRedBorder).toBeUndefined();
  });
});

describe('recording an answer', () => {
  // The third column is what the input hands over, the fourth what is kept. Coordinates are joined
  // as the strings they arrive as, so "-0.127800" keeps its trailing zeros, and a missing
  // longitude leaves no comma behind. A single dropdown and an offence type keep only the first
  // item of the list, while a multiple dropdown and a reference keep the whole array.
  it.each<[string, FormQuestion, unknown, unknown]>([
    [
      'a location',
      q('location'),
      { latitude: '51.507456', longitude: '-0.127800' },
      '51.507456,-0.127800',
    ],
    ['a location without a longitude', q('location'), { latitude: '51.5' }, '51.5'],
    [
      'a single dropdown',
      q('choice', { inputType: 'dropdown', selection: 'single' }),
      [{ value: 'a' }, { value: 'b' }],
      { value: 'a' },
    ],
    [
      'a multiple dropdown',
      q('choice', { inputType: 'dropdown', selection: 'multiple' }),
      [{ value: 'a' }],
      [{ value: 'a' }],
    ],
    [
      'an offence type',
      q('offenceData', { inputType: 'offenceType' }),
      [{ _id: 'o1' }],
      { _id: 'o1' },
    ],
    ['a database text', q('anprData', { inputType: 'plate' }), 'ABC123', 'ABC123'],
    ['a reference', q('text', { inputType: 'reference' }), [{ _id: 'u1' }], [{ _id: 'u1' }]],
  ])('%s', (_name, question, items, expected) => {
    expect(answerOf(question, items)).toEqual(expected);
  });

  it('stores a signature, media with their previews, and clears the red border', () => {
    // Starts with the border on, because storing an answer must remove the mark that an earlier
    // check may have set.
    const signature = q('signature', { showRedBorder: true });
    storeAnswer(signature, { signatureText: 'Olive', signatureUrl: 'data:image/png;base64,x' });
    expect(signature).toMatchObject({
      valueText: 'Olive',
      valueImage: 'data:image/png;base64,x',
      showRedBorder: false,
    });

    const file = new File(['a'], 'a.jpg', { type: 'image/jpeg' });
    const photographs = q('media');
    // The files become the answer and the preview addresses go to a field of their own, so the
    // form can show pictures while the answer still holds the File objects.
    storeAnswer(photographs, { extraImages: [file], imagesUrls: ['data:a'] });
    expect(photographs.value).toEqual([file]);
    expect(photographs.imageUrls).toEqual(['data:a']);
  });
});
