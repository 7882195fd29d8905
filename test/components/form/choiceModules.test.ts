/*
 * Checks the two ways of answering a choice question, a dropdown with a picker and a row of pills,
 * and the colours that options are drawn in. Options go in as props, a test taps in the document,
 * and reports reads back what the component sent. The dropdown reports a whole list of enriched
 * records, while the pills report the one tapped record as it was given. Several tests also change
 * the props after mounting, since a new answer from the screen must replace what the component
 * holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import DropdownModule from 'src/components/form/DropdownModule.vue';
import SingleChoiceModule from 'src/components/form/SingleChoiceModule.vue';
import { optionColours } from 'src/components/form/optionColours';
import { contrastRatio } from 'src/utils/colour';
import { buttonNamed } from '../mountQuasar';
import { mountModule, reports, unmountAll } from './moduleHelpers';

afterEach(unmountAll);

const option = (label: string, value: string, colour = '#AD001E') => ({ label, value, colour });
/**
 * The form in which the dropdown reports an option: the record itself plus _id taken from its
 * value and name from its label. "Bravo" with value "bravo" gains _id "bravo" and name "Bravo".
 */
const picked = (label: string, value: string, colour = '#AD001E') => ({
  ...option(label, value, colour),
  _id: value,
  name: label,
});
/**
 * Each value is its label in lower case, so Alpha has the value "alpha".
 */
const FIVE = ['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo'].map((l) => option(l, l.toLowerCase()));

const fieldText = () => document.querySelector('.dropdown-field__text')?.textContent?.trim();
const chipLabels = () =>
  [...document.querySelectorAll('.dropdown-chip__label')].map((chip) => chip.textContent);

describe('DropdownModule field', () => {
  // Up to three labels are joined by commas, while four or more become a count. The joined text is
  // cut at 39 characters: "Illegally parked vehicle" has 24, a comma makes 25, "Expired meter"
  // brings it to 38 and the next comma is the 39th, so "Loading zone" drops out entirely.
  it.each([
    ['nothing picked', [], 'Select Answer'],
    ['five picked', FIVE, '5 items selected'],
    ['four picked', FIVE.slice(0, 4), '4 items selected'],
    [
      'three picked, joined and cut after 39 characters',
      ['Illegally parked vehicle', 'Expired meter', 'Loading zone'].map((l) => option(l, l)),
      'Illegally parked vehicle,Expired meter,',
    ],
    ['two picked', FIVE.slice(0, 2), 'Alpha,Bravo'],
  ])('shows %s', async (_, values, text) => {
    await mountModule(DropdownModule, { droupdownList: FIVE, values, multipleSelect: true });
    expect(fieldText()).toBe(text);
  });

  it('shows a choice question as chips in the option colour on it lightened by 80 per cent', async () => {
    await mountModule(DropdownModule, { values: [option('Red', 'r')], isChoice: true });
    const chip = document.querySelector<HTMLElement>('.dropdown-chip')!;
    expect(chipLabels()).toEqual(['Red']);
    // Each channel moves 80 per cent of the way to 255, rounded down: 173 + 0.8 × 82 = 238.6 gives
    // 238, 0 gives 204 and 30 gives 210. Both spellings are accepted because the DOM may turn a
    // hex colour into rgb().
    expect(chip.style.background).toMatch(/#EECCD2|rgb\(238, 204, 210\)/i);
    expect(chip.style.color).toMatch(/#AD001E|rgb\(173, 0, 30\)/i);
  });

  it('reports the list without a removed chip, and does not open the picker', async () => {
    const wrapper = await mountModule(DropdownModule, {
      values: FIVE.slice(0, 3),
      isChoice: true,
      multipleSelect: true,
    });
    document.querySelector<HTMLButtonElement>('[aria-label="Remove Bravo"]')!.click();
    await flushPromises();
    // The remaining options gain _id and name here although the given values had neither.
    expect(reports(wrapper)).toEqual([[picked('Alpha', 'alpha'), picked('Charlie', 'charlie')]]);
    expect(chipLabels()).toEqual(['Alpha', 'Charlie']);
    // The remove button sits on the field that opens the picker, so its tap must not count as a
    // tap on the field.
    expect(document.querySelector('.dropdown-list')).toBeNull();
  });

  it('shows a new answer from the screen and reports on top of it', async () => {
    const wrapper = await mountModule(DropdownModule, { values: [FIVE[0]], isChoice: true });
    await wrapper.setProps({ values: [FIVE[3], FIVE[4]] });
    expect(chipLabels()).toEqual(['Delta', 'Echo']);
    // Removing from the new list must leave Delta alone. If the component still worked from its
    // first list, Alpha would turn up in the report.
    document.querySelector<HTMLButtonElement>('[aria-label="Remove Echo"]')!.click();
    await flushPromises();
    expect(reports(wrapper)).toEqual([[picked('Delta', 'delta')]]);
  });

  it('shows options without labels or colours by what they have', async () => {
    await mountModule(DropdownModule, {
      values: [{ value: 'v1' }, { label: 'Only label' }, 'not a record'],
      isChoice: true,
    });
    // A missing label falls back to the value, and an entry that is not a record is left out
    // instead of being drawn as an empty chip.
    expect(chipLabels()).toEqual(['v1', 'Only label']);
    const chip = document.querySelector<HTMLElement>('.dropdown-chip')!;
    expect(chip.style.background).not.toBe('');
  });
});

describe('DropdownModule picker', () => {
  // Mounts with the five options and taps the field. The caller's props are spread last, so they
  // can replace the options or the title.
  async function openPicker(props: Record<string, unknown>) {
    const wrapper = await mountModule(DropdownModule, {
      droupdownList: FIVE,
      questionLabel: 'Offence',
      ...props,
    });
    document.querySelector<HTMLButtonElement>('.dropdown-field__open')!.click();
    await flushPromises();
    return wrapper;
  }
  // Compares the whole trimmed label, so a row whose text merely contains the name is not taken.
  const row = (name: string) =>
    [...document.querySelectorAll<HTMLElement>('.dropdown-list__row')].find(
      (shown) => shown.textContent?.trim() === name,
    )!;

  it('opens on the options named by their labels, titled with the question, with check boxes', async () => {
    await openPicker({ values: [FIVE[1]], multipleSelect: true });
    expect(document.querySelector('.dropdown-list__title')?.textContent).toBe('Offence');
    expect(document.querySelectorAll('.dropdown-list__row')).toHaveLength(5);
    expect(document.querySelectorAll('.dropdown-list .dropdown-list__check')).toHaveLength(5);
    expect(row('Bravo').classList).toContain('dropdown-list__row--selected');
  });

  it("replaces the picked list with the picker's choice and reports it (multiple)", async () => {
    const wrapper = await openPicker({ values: [FIVE[1]], multipleSelect: true });
    row('Delta').click();
    await flushPromises();
    buttonNamed('Done').click();
    await flushPromises();
    // The tap adds Delta to the option picked before instead of replacing it. There is only one
    // report, so the tap itself sent nothing and Done sent the full list.
    expect(reports(wrapper)).toEqual([[picked('Bravo', 'bravo'), picked('Delta', 'delta')]]);
    expect(fieldText()).toBe('Bravo,Delta');
  });

  it('reports a list of the one tapped option (single)', async () => {
    const wrapper = await openPicker({});
    row('Charlie').click();
    await flushPromises();
    // With single choice the tap reports straight away, without Done, and still as a list.
    expect(reports(wrapper)).toEqual([[picked('Charlie', 'charlie')]]);
    expect(fieldText()).toBe('Charlie');
  });

  it('reports the list unchanged after Done with nothing tapped (single)', async () => {
    const wrapper = await openPicker({ values: [FIVE[4]] });
    buttonNamed('Done').click();
    await flushPromises();
    // Done sends a report even when nothing changed, and the option comes back with _id and name
    // added. Close, by contrast, sends nothing.
    expect(reports(wrapper)).toEqual([[picked('Echo', 'echo')]]);
  });

  it('closes on Close without reporting', async () => {
    const wrapper = await openPicker({});
    document.querySelector<HTMLButtonElement>('.dropdown-list [aria-label="Close"]')!.click();
    await flushPromises();
    expect(reports(wrapper)).toEqual([]);
  });
});

describe('SingleChoiceModule', () => {
  const pills = () => [...document.querySelectorAll<HTMLElement>('.choice-pill')];
  // The last option has neither label nor colour; its pill has to show the value "m".
  const OPTIONS = [option('Yes', 'y', '#008B04'), option('No', 'n', '#FF9D08'), { value: 'm' }];

  it('shows the options as pills, the picked one with the thicker border', async () => {
    // valueIndex counts from 0 within droupdownList, so 1 picks "No".
    await mountModule(SingleChoiceModule, { droupdownList: OPTIONS, valueIndex: 1 });
    expect(pills().map((pill) => pill.textContent?.trim())).toEqual(['Yes', 'No', 'm']);
    expect(pills().map((pill) => pill.classList.contains('choice-pill--picked'))).toEqual([
      false,
      true,
      false,
    ]);
    // The input has to agree with the border, because the class alone would not tell a screen
    // reader which one is picked.
    expect(pills()[1].querySelector('input')!.checked).toBe(true);
  });

  it('reports the tapped option record', async () => {
    const wrapper = await mountModule(SingleChoiceModule, { droupdownList: OPTIONS });
    pills()[0].click();
    await flushPromises();
    // The record comes back without the _id and name that the dropdown would add.
    expect(reports(wrapper)).toEqual([OPTIONS[0]]);
    expect(pills()[0].classList).toContain('choice-pill--picked');
  });

  it('shows a new answer from the screen', async () => {
    const wrapper = await mountModule(SingleChoiceModule, {
      droupdownList: OPTIONS,
      valueIndex: 0,
    });
    // Moves the answer from the first option to the second. Tapping the first again must count as
    // a change and be reported, although it was the answer at the start.
    await wrapper.setProps({ values: OPTIONS[1], valueIndex: 1 });
    expect(pills()[1].classList).toContain('choice-pill--picked');
    pills()[0].click();
    await flushPromises();
    expect(reports(wrapper)).toEqual([OPTIONS[0]]);
  });
});

describe('option colours', () => {
  // The same 80 per cent step towards white, rounded down in each channel: black gives 204, or CC,
  // throughout. A colour without "#" works too: in ff9900 the middle channel goes from 153 to 234,
  // or EA.
  it.each([
    ['#AD001E', '#EECCD2'],
    ['#000000', '#CCCCCC'],
    ['ff9900', '#FFEACC'],
  ])('lightens %s to %s behind the label', (colour, background) => {
    expect(optionColours(colour).background).toBe(background);
  });

  it('keeps a readable colour and darkens a pale one until its label reads at 4.5:1', () => {
    expect(optionColours('#AD001E').color).toBe('#AD001E');
    const orange = optionColours('#FF9D08');
    // The label is measured against its own lightened background, not against white. If no ratio
    // can be worked out, 0 takes its place and the check fails.
    expect(contrastRatio(orange.color, orange.background) ?? 0).toBeGreaterThanOrEqual(4.5);
    expect(orange.color).not.toBe('#FF9D08');
  });

  it('draws options without a usable colour in dark grey', () => {
    expect(optionColours(undefined)).toEqual(optionColours('#424242'));
    // A colour name is not a usable colour here; only hex values are, so "red" gets the same grey
    // as no colour at all.
    expect(optionColours('red')).toEqual(optionColours('#424242'));
  });
});
