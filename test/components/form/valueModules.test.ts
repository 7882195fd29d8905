/*
 * Drives the modules whose answer is typed, ticked, dragged or tapped, and checks what they show
 * and report. `mountModule` draws the module in the document, native events or `typeInto` act as
 * the user, and `setProps` acts as the screen handing down a new answer. `reports` then lists the
 * emitted values in order, which also shows when a change must stay silent. Number and slider
 * limits are tested through their plain helper functions as well.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import CheckBoxModule from 'src/components/form/CheckBoxModule.vue';
import NumberModule from 'src/components/form/NumberModule.vue';
import RatingModule from 'src/components/form/RatingModule.vue';
import SliderModule from 'src/components/form/SliderModule.vue';
import TextInputModule from 'src/components/form/TextInputModule.vue';
import { contrastRatio } from 'src/utils/colour';
import { normaliseNumber } from 'src/components/form/numberRules';
import { sliderBounds } from 'src/components/form/sliderBounds';
import { mountModule, reports, typeInto, unmountAll } from './moduleHelpers';

// Unmounts whatever `mountModule` recorded and empties the body, so `input()` cannot find a field
// from an earlier test.
afterEach(unmountAll);

/**
 * Returns the first match inside a question card. The `!` hides a missing element from the type
 * checker, so a wrong selector shows up as an error at first use.
 */
const input = <T extends HTMLElement = HTMLInputElement>(selector = 'input') =>
  document.querySelector<T>(`.question-card ${selector}`)!;

describe('NumberModule', () => {
  // Integers round down, so -2.5 becomes -3, while decimals are cut towards zero after two places,
  // so -0.019 becomes -0.01. The 1.13 case guards against floating point: 1.13 * 100 is
  // 112.99999999999999, and cutting that directly would store 1.12. An empty field stores 0.
  it.each([
    ['integer', '7.9', 7],
    ['integer', '-2.5', -3],
    ['decimal', '2.567', 2.56],
    ['decimal', '3', 3],
    ['decimal', '1.239', 1.23],
    ['decimal', '1.13', 1.13],
    ['decimal', '-0.019', -0.01],
    ['decimal', '', 0],
  ])('%s question typed %j stores %j', async (numberType, typed, stored) => {
    const wrapper = await mountModule(NumberModule, { numberType });
    await typeInto(input(), typed);
    expect(reports(wrapper)).toEqual([stored]);
  });

  // A given answer is reported in its corrected form when the module is shown, so the form holds
  // what the user sees. A 0 is not reported.
  it.each([
    ['integer', 7.9, [7]],
    ['decimal', '2.567', [2.56]],
    ['decimal', 0, []],
  ])('%s question shown with %j reports %j once', async (numberType, values, reported) => {
    const wrapper = await mountModule(NumberModule, { numberType, values });
    // Forces another render, to prove that the first report is not repeated.
    await wrapper.setProps({ questionLabel: 'Again' });
    expect(reports(wrapper)).toEqual(reported);
  });

  it('ties its label to a field with the numeric keypad of its kind', async () => {
    await mountModule(NumberModule, { numberType: 'integer', questionLabel: 'Wheels' });
    const field = input();
    expect(document.querySelector(`label[for="${field.id}"]`)?.textContent?.trim()).toBe('Wheels');
    expect(field.getAttribute('inputmode')).toBe('numeric');
    // Clears the first field, because `input()` takes the first match and would otherwise find the
    // integer field again. Without a number type the keypad is the decimal one.
    unmountAll();
    await mountModule(NumberModule, {});
    expect(input().getAttribute('inputmode')).toBe('decimal');
  });

  // The typed "2.50" reports 2.5, and the screen hands 2.5 back. Both are the same number, so the
  // text must stay, or the trailing zero would vanish while typing. The 4.2 differs from what was
  // shown, so it replaces the text, but it came from outside and is not reported.
  it('shows a new answer from the screen but keeps "2.50" being typed', async () => {
    const wrapper = await mountModule(NumberModule, { values: 1 });
    await wrapper.setProps({ values: 4.2 });
    expect(input().value).toBe('4.2');
    await typeInto(input(), '2.50');
    await wrapper.setProps({ values: 2.5 });
    expect(input().value).toBe('2.50');
    expect(reports(wrapper)).toEqual([1, 2.5]);
  });

  it('is read-only when asked', async () => {
    await mountModule(NumberModule, { readOnly: true });
    expect(input().readOnly).toBe(true);
  });

  // NaN, infinity and text that is no number all fall back to 0, so a stored answer is a finite
  // number. 1e-9 is valid but has nothing left after two decimal places.
  it.each([
    [Number.NaN, 0],
    [Infinity, 0],
    ['abc', 0],
    [1e-9, 0],
  ])('normalises %j to %j', (value, number) => {
    expect(normaliseNumber(value, 'decimal')).toBe(number);
  });
});

describe('CheckBoxModule', () => {
  it("reports each change, with the label as the box's text", async () => {
    const wrapper = await mountModule(CheckBoxModule, { questionLabel: 'Tyres legal' });
    const box = document.querySelector<HTMLElement>('.q-checkbox')!;
    expect(box.textContent?.trim()).toBe('Tyres legal');
    // The box carries the label itself, so the card must not draw it a second time.
    expect(document.querySelector('.question-card__label')).toBeNull();
    box.click();
    await flushPromises();
    box.click();
    await flushPromises();
    expect(reports(wrapper)).toEqual([true, false]);
  });

  // The new answer is shown without a report. The click then flips true to false, which proves
  // that the box continues from the given value and not from its old state.
  it('shows a new answer from the screen and reports on top of it', async () => {
    const wrapper = await mountModule(CheckBoxModule, {});
    await wrapper.setProps({ values: true });
    const box = document.querySelector<HTMLElement>('.q-checkbox')!;
    expect(box.getAttribute('aria-checked')).toBe('true');
    box.click();
    await flushPromises();
    expect(reports(wrapper)).toEqual([false]);
  });
});

describe('TextInputModule', () => {
  // The given text is reported once on showing, so the form has it even if the user never types.
  it('reports every change and a given value once when shown', async () => {
    const wrapper = await mountModule(TextInputModule, { values: 'Blue sedan' });
    await typeInto(input('textarea'), 'Blue sedan, dented');
    expect(reports(wrapper)).toEqual(['Blue sedan', 'Blue sedan, dented']);
  });

  it('shows a new answer from the screen, read-only when asked', async () => {
    const wrapper = await mountModule(TextInputModule, { readOnly: true });
    await wrapper.setProps({ values: 'ABC123' });
    expect(input<HTMLTextAreaElement>('textarea').value).toBe('ABC123');
    expect(input<HTMLTextAreaElement>('textarea').readOnly).toBe(true);
    // An answer that arrives after mounting is shown but not echoed back as a report.
    expect(reports(wrapper)).toEqual([]);
  });

  it('shows the caption for a required question and ties the label to the text area', async () => {
    await mountModule(TextInputModule, { required: true, questionLabel: 'Notes' });
    // `textContent` is compared untrimmed, so the spaces around the word are part of the
    // expectation.
    expect(document.querySelector('.question-card__required')?.textContent).toBe(' Required ');
    const area = input<HTMLTextAreaElement>('textarea');
    expect(document.querySelector(`label[for="${area.id}"]`)?.textContent?.trim()).toBe('Notes');
  });
});

describe('SliderModule', () => {
  // A missing or unreadable end becomes 5, but with a start of 10 it becomes 15, so that the range
  // does not end below its start. Steps of 0 and -1 are useless and become 1, and the text '2' is
  // read as a number.
  it.each([
    [[undefined, undefined, undefined], { min: 0, max: 5, step: 1 }],
    [[10, undefined, 5], { min: 10, max: 15, step: 5 }],
    [[0, 100, 0], { min: 0, max: 100, step: 1 }],
    [['2', 'x', -1], { min: 2, max: 5, step: 1 }],
  ])('draws a range %j as %j', (range, bounds) => {
    expect(sliderBounds(...(range as [unknown, unknown, unknown]))).toEqual(bounds);
  });

  it('shows its value above the knob and reports each change', async () => {
    const wrapper = await mountModule(SliderModule, { values: 2, start: 0, end: 10, step: 2 });
    const slider = document.querySelector<HTMLElement>('[role="slider"]')!;
    expect(slider.getAttribute('aria-valuenow')).toBe('2');
    expect(document.querySelector('.q-slider__text')?.textContent?.trim()).toBe('2');
    // Quasar's slider reads `keyCode`, so `key` alone would not move it. One press moves by one
    // step, here from 2 to 4.
    slider.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', keyCode: 39 }));
    await flushPromises();
    expect(reports(wrapper)).toEqual([4]);
  });

  // Pressing left gives 2, one default step below the new 3. Had the slider kept its old 0, it
  // could not have moved down.
  it('shows a new answer from the screen and moves on from it', async () => {
    const wrapper = await mountModule(SliderModule, { values: 0 });
    await wrapper.setProps({ values: 3 });
    const slider = document.querySelector<HTMLElement>('[role="slider"]')!;
    expect(slider.getAttribute('aria-valuenow')).toBe('3');
    slider.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', keyCode: 37 }));
    await flushPromises();
    expect(reports(wrapper)).toEqual([2]);
  });
});

describe('RatingModule', () => {
  const stars = () => [...document.querySelectorAll<HTMLButtonElement>('.rating-star')];
  // Reads the icon's name, which is the text of the `i` element: full, half or empty star.
  const icons = () => stars().map((star) => star.querySelector('i')?.textContent?.trim());

  // 2.5 out of 4 gives two full stars, one half and one empty. After the tap all four are full
  // although no new prop was set, so the module keeps the tapped value itself.
  it('shows max stars, full up to the answer with a half star, and reports a tap', async () => {
    const wrapper = await mountModule(RatingModule, { values: 2.5, max: 4 });
    expect(icons()).toEqual(['star', 'star', 'star_half', 'star_border']);
    stars()[3].click();
    await flushPromises();
    expect(reports(wrapper)).toEqual([4]);
    expect(icons()).toEqual(['star', 'star', 'star', 'star']);
  });

  it('shows a new answer from the screen', async () => {
    const wrapper = await mountModule(RatingModule, {});
    await wrapper.setProps({ values: 1 });
    // Without a `max`, five stars are drawn.
    expect(icons()).toEqual(['star', 'star_border', 'star_border', 'star_border', 'star_border']);
    expect(stars()[0].getAttribute('aria-checked')).toBe('true');
  });

  // "gold" is a valid CSS colour name, yet it is refused like a missing colour, so no inline
  // colour is set.
  it.each([
    ['no colour', undefined, ''],
    ['not a colour', 'gold', ''],
  ])('keeps the text colour with %s', async (_, color, style) => {
    await mountModule(RatingModule, { color });
    expect(document.querySelector<HTMLElement>('.rating-stars')!.style.color).toBe(style);
  });

  it('draws the stars in the colour, darkened until they stand out from the card', async () => {
    await mountModule(RatingModule, { color: '#FFD700' });
    const colour = document.querySelector<HTMLElement>('.rating-stars')!.style.color;
    // Fixes the form as six upper-case hex digits, which the text comparison of the colour parts
    // below depends on.
    expect(colour).toMatch(/^#[0-9A-F]{6}$/);
    // #FFD700 itself reaches only about 1.4 against white, so it has to be darkened to get to 3.
    // If no ratio can be worked out, `?? 0` makes the check fail.
    expect(contrastRatio(colour, '#FFFFFF') ?? 0).toBeGreaterThanOrEqual(3);
    // Compares the red part with the blue part. Two upper-case hex digits sort as text in the same
    // order as numbers, and red staying above blue shows that darkening did not turn the gold
    // grey.
    expect(colour.slice(1, 3) > colour.slice(5, 7)).toBe(true);
  });

  // A max that is zero, negative, fractional or not a number cannot be drawn as stars, so the
  // usual five appear.
  it.each([0, -2, 2.5, Number.NaN])('shows five stars for a max of %j', async (max) => {
    await mountModule(RatingModule, { max });
    expect(stars()).toHaveLength(5);
  });
});
