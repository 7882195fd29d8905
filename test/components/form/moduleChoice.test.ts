/*
 * Checks how a question's type and input type select a module, and which inputs that module is
 * given. Most tests call `chooseModule` directly and compare the returned component or inputs,
 * with no mounting needed. The remaining ones mount `FormComponent` to see that an unmatched
 * question draws no card and that events from the chosen module are passed on. Those tests unmount
 * their own wrapper at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import FormComponent from 'src/components/form/FormComponent.vue';
import CheckBoxModule from 'src/components/form/CheckBoxModule.vue';
import DateTimeModule from 'src/components/form/DateTimeModule.vue';
import DbFieldModule from 'src/components/form/DbFieldModule.vue';
import DropdownModule from 'src/components/form/DropdownModule.vue';
import LocationModule from 'src/components/form/LocationModule.vue';
import MediaBtnModule from 'src/components/form/MediaBtnModule.vue';
import NumberModule from 'src/components/form/NumberModule.vue';
import RatingModule from 'src/components/form/RatingModule.vue';
import RefDropdownModule from 'src/components/form/RefDropdownModule.vue';
import SignatureModule from 'src/components/form/SignatureModule.vue';
import SingleChoiceModule from 'src/components/form/SingleChoiceModule.vue';
import SliderModule from 'src/components/form/SliderModule.vue';
import TextInputModule from 'src/components/form/TextInputModule.vue';
import { chooseModule, moduleRows } from 'src/components/form/moduleChoice';
import type { FormQuestion } from 'src/components/form/questionTypes';
import { mountQuasar } from '../mountQuasar';

vi.mock('signature_pad', () => ({
  default: class {
    addEventListener() {}
    clear() {}
    redraw() {}
    off() {}
  },
}));

const RED = { label: 'Red', value: 'r', colour: '#AD001E' };
const BLUE = { label: 'Blue', value: 'b', colour: '#1976D2' };
/**
 * The order matters: the choice tests expect BLUE at index 1.
 */
const OPTIONS = [RED, BLUE];

describe('FormComponent: which module a question gets', () => {
  // Some types need a fitting input type, while others, such as number and location, match with or
  // without one. The four data types at the end all lead to `DbFieldModule`, whatever field they
  // name.
  it.each([
    ['text', 'dropdown', DropdownModule],
    ['choice', 'dropdown', DropdownModule],
    ['choice', 'radio', SingleChoiceModule],
    ['number', 'integer', NumberModule],
    ['number', 'decimal', NumberModule],
    ['number', undefined, NumberModule],
    ['checkbox', undefined, CheckBoxModule],
    ['date', undefined, DateTimeModule],
    ['slider', undefined, SliderModule],
    ['signature', undefined, SignatureModule],
    ['location', undefined, LocationModule],
    ['location', 'map', LocationModule],
    ['text', 'string', TextInputModule],
    ['text', 'reference', RefDropdownModule],
    ['rating', 'stars', RatingModule],
    ['media', 'image', MediaBtnModule],
    ['media', 'file', MediaBtnModule],
    ['db', 'zone', DbFieldModule],
    ['anprData', 'plate', DbFieldModule],
    ['offenceData', 'offenceType', DbFieldModule],
    ['zoneData', 'officerId', DbFieldModule],
  ])('%s / %s shows its module', (type, inputType, module) => {
    // `toBe` compares the component object itself, so a lookalike module would not pass. If no row
    // matches, the value is undefined and the case fails.
    expect(chooseModule({ type, inputType, label: 'Q' })?.module).toBe(module);
  });

  // Near misses: an input type that belongs to another type ("text" with "radio"), a missing one
  // where it is required, and an unknown type with a known input type ("video" with "image").
  it.each([
    ['text', undefined],
    ['text', 'radio'],
    ['choice', 'checkbox'],
    ['choice', undefined],
    ['rating', 'hearts'],
    ['rating', undefined],
    ['section', undefined],
    ['video', 'image'],
    [undefined, undefined],
  ])('%s / %s shows nothing', async (type, inputType) => {
    expect(chooseModule({ type, inputType })).toBeUndefined();
    // Also mounted, to show that a question without a module renders no card rather than throwing.
    const wrapper = mountQuasar(FormComponent, { props: { item: { type, inputType } } });
    await flushPromises();
    expect(wrapper.find('.q-card').exists()).toBe(false);
    wrapper.unmount();
  });

  it('takes a new module by adding one row', () => {
    const Extra = { name: 'Extra' };
    // Spreads `moduleRows` into a new array, so the shared table stays unchanged for the other
    // tests. The row is handed over as the third argument, and the check before it proves that the
    // default table does not know the type.
    const rows = [...moduleRows, { types: ['barcode'], module: Extra, inputs: () => ({}) }];
    expect(chooseModule({ type: 'barcode' })).toBeUndefined();
    expect(chooseModule({ type: 'barcode' }, '1_0', rows)?.module).toBe(Extra);
  });
});

describe('FormComponent: the inputs a module gets from its question', () => {
  // Gives undefined when no module matches, so the expectations fail instead of throwing.
  const inputs = (question: FormQuestion, key?: string) => chooseModule(question, key)?.inputs;

  it('gives every module the label, the required caption and the red border', () => {
    expect(
      inputs({ type: 'checkbox', label: 'Tyres ok', required: true, showRedBorder: true }),
    ).toMatchObject({ questionLabel: 'Tyres ok', required: true, showRedBorder: true });
    // Missing fields become an empty label and plain false, so a module never receives undefined
    // for these three.
    expect(inputs({ type: 'checkbox' })).toMatchObject({
      questionLabel: '',
      required: false,
      showRedBorder: false,
    });
  });

  // Every form of stored answer ends up as a list. The text 'r' is looked up by option value and
  // gives [RED]; the number 4 is neither text, record nor list, so it gives an empty one.
  it.each([
    ['a list as it is', [BLUE], [BLUE]],
    ['a text as the options with that value', 'r', [RED]],
    ['a record as a list of it', BLUE, [BLUE]],
    ['a number as nothing', 4, []],
    ['no answer as nothing', undefined, []],
  ])('dropdown answer: %s', (_, value, values) => {
    expect(
      inputs({
        type: 'choice',
        inputType: 'dropdown',
        options: OPTIONS,
        value,
        selection: 'multiple',
      }),
    ).toMatchObject({ values, droupdownList: OPTIONS, multipleSelect: true, isChoice: true });
  });

  // Also covers a question without options, which gets an empty list rather than undefined.
  it('marks text dropdowns as not a choice and single selection as single', () => {
    expect(inputs({ type: 'text', inputType: 'dropdown', selection: 'single' })).toMatchObject({
      droupdownList: [],
      multipleSelect: false,
      isChoice: false,
    });
  });

  // The text 'b' is resolved to the whole option and its index 1. The record is a copy of BLUE, so
  // finding its index cannot depend on object identity. Without a match the index is -1.
  it.each([
    ['a text', 'b', BLUE, 1],
    ['a record', { ...BLUE }, { ...BLUE }, 1],
    ['an unknown text', 'x', undefined, -1],
    ['nothing', undefined, undefined, -1],
  ])('choice answer: %s', (_, value, values, valueIndex) => {
    expect(inputs({ type: 'choice', inputType: 'radio', options: OPTIONS, value })).toMatchObject({
      values,
      valueIndex,
    });
  });

  // A stored 0 or empty text counts as unanswered and gives way to the default, which may be text:
  // '4' becomes 4. Without a default the result is 0. The 7.9 stays as it is despite the integer
  // type, because rounding is left to the number module.
  it.each([
    [0, '4', 4],
    ['', 2.5, 2.5],
    [0, undefined, 0],
    [7.9, 3, 7.9],
  ])('number answer %j with default %j gives %j', (value, defaultValue, values) => {
    expect(inputs({ type: 'number', inputType: 'integer', value, defaultValue })).toMatchObject({
      values,
      numberType: 'integer',
    });
  });

  it('gives a date as its text, the default when there is no answer, none when neither', () => {
    // JavaScript counts months from 0, so 2 is March; the expected text is day/month/year. The
    // date is built in local time, so the ISO default turns back into 09:07 in any time zone.
    const when = new Date(2024, 2, 5, 9, 7);
    expect(inputs({ type: 'date', value: when })?.values).toBe('05/03/2024 09:07');
    expect(inputs({ type: 'date', defaultValue: when.toISOString() })?.values).toBe(
      '05/03/2024 09:07',
    );
    // An empty text counts as no answer, and without a default the value is undefined rather than
    // an "Invalid date" text.
    expect(inputs({ type: 'date', value: '', readOnly: true })).toMatchObject({
      values: undefined,
      readOnly: true,
    });
  });

  // The module works with lists, so a single record is wrapped, a list is not wrapped twice, and
  // no answer becomes an empty list.
  it('wraps a single reference answer into a list and keeps a stored list', () => {
    const ann = { _id: 'u1', value: 'u1', name: 'Ann', label: 'Ann' };
    expect(inputs({ type: 'text', inputType: 'reference', value: ann })?.values).toEqual([ann]);
    expect(inputs({ type: 'text', inputType: 'reference', value: [ann] })?.values).toEqual([ann]);
    expect(
      inputs({ type: 'text', inputType: 'reference', optionsRef: 'users', selection: 'multiple' }),
    ).toMatchObject({ values: [], optionsRef: 'users', multipleSelect: true });
  });

  it('gives offence and zone fields the picked id, other fields their text or default', () => {
    const zone = { _id: 'z1', value: 'z1', name: 'CBD', label: 'CBD' };
    // The stored answer is the full option record, but the field matches its options by id, so
    // just 'z1' is handed on.
    expect(inputs({ type: 'zoneData', inputType: 'zone', value: zone })?.values).toBe('z1');
    expect(inputs({ type: 'db', inputType: 'plate', value: '', defaultValue: 'ABC123' })).toEqual(
      expect.objectContaining({ values: 'ABC123', inputType: 'plate' }),
    );
  });

  // Numeric text is converted ('10' becomes 10), and text that is no number becomes undefined. A
  // start of 0 must survive, so it may not be treated as missing.
  it('gives the slider the parts of its range that are numbers', () => {
    expect(
      inputs({ type: 'slider', value: 3, range: { start: 0, end: '10', step: 'x' } }),
    ).toMatchObject({
      values: 3,
      start: 0,
      end: 10,
      step: undefined,
    });
    expect(inputs({ type: 'slider' })).toMatchObject({ start: undefined, end: undefined });
  });

  it('gives the signature its image, name and position key, media its previews and files', () => {
    // The second argument is the question's position key, which arrives at the signature as
    // `currentIndex`.
    expect(
      inputs({ type: 'signature', valueText: 'Ann', valueImage: 'data:image/png;base64,x' }, '2_0'),
    ).toMatchObject({
      valueText: 'Ann',
      valueImage: 'data:image/png;base64,x',
      currentIndex: '2_0',
    });
    const photo = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    // Media files come from the question's `value` but are passed as `imageFiles`.
    expect(
      inputs({ type: 'media', inputType: 'file', value: [photo], imageUrls: ['data:a'] }),
    ).toMatchObject({ imageFiles: [photo], imageUrls: ['data:a'], inputType: 'file' });
    // The question spells it `colour`, while the rating module's prop is `color`.
    expect(inputs({ type: 'rating', inputType: 'stars', max: 7, colour: '#FF9D08' })).toMatchObject(
      {
        max: 7,
        color: '#FF9D08',
      },
    );
  });
});

describe('FormComponent: passing the module on', () => {
  it('passes each report of the module on unchanged', async () => {
    const wrapper = mountQuasar(FormComponent, {
      props: { item: { type: 'checkbox', label: 'Tyres ok' }, currentIndex: '1_0' },
    });
    await flushPromises();
    await wrapper.find('.q-checkbox').trigger('click');
    // The outer list holds the emissions and the inner one the arguments of each, so this also
    // proves that the event was sent exactly once.
    expect(wrapper.emitted('on-click-done')).toEqual([[{ items: true }]]);
    wrapper.unmount();
  });

  it("passes the media module's camera request on", async () => {
    const wrapper = mountQuasar(FormComponent, {
      props: { item: { type: 'media', inputType: 'image', label: 'Photos' }, templateHeight: 400 },
    });
    await flushPromises();
    // Found by its text, so other buttons in the card do not matter.
    const button = [...wrapper.findAll('button')].find((b) => b.text().includes('Add media'))!;
    await button.trigger('click');
    expect(wrapper.emitted('on-click-camera')).toHaveLength(1);
    // The card is 20px lower than the given template height: 400 becomes 380.
    expect(wrapper.find<HTMLElement>('.q-card').element.style.height).toBe('380px');
    wrapper.unmount();
  });
});
