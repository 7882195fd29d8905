/*
 * Mounts the flag dialog and drives it through the model events of its Quasar fields and clicks on
 * its real buttons. Each test opens the dialog with its own props, changes fields through the
 * helpers, and then reads either the page or the emitted result. The mounted wrapper is shared by
 * the helpers, so a test has to open the dialog before using them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { QInput, QSelect, QSlider } from 'quasar';
import CreateFlag from 'src/components/CreateFlag.vue';
import ScaleSlider from 'src/components/createFlag/ScaleSlider.vue';
import DropdownListDialog from 'src/components/DropdownListDialog.vue';
import { useLoginUser } from 'src/stores/loginUser';
import type { FlagResult } from 'src/types/flag';
import type { HitType } from 'src/types/plateRead';
import { buttonNamed, mountQuasar } from './mountQuasar';
import { freshPinia } from './recordScreen';

let wrapper: VueWrapper;
// The tests look up buttons and error text in the whole document, so markup left over from one
// test could be found by the next.
afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

const categories = (count: number): HitType[] =>
  Array.from({ length: count }, (_, i) => ({ _id: `h${i}`, name: `Type ${i}`, colour: '#123456' }));

/**
 * The violation word is put in the store before mounting, so the dialog has it from its first
 * render.
 */
async function open(props: Record<string, unknown> = {}, violationLabel = 'violation') {
  const pinia = freshPinia();
  useLoginUser().violationLabel = violationLabel;
  wrapper = mountQuasar(CreateFlag, {
    props: { showDialog: true, plateId: 'r1', plate: 'ABC123', ...props },
    global: { plugins: [pinia] },
  });
  await flushPromises();
}

const select = (label: string) =>
  wrapper.findAllComponents(QSelect).find((each) => each.props('label') === label);
/**
 * Several fields can carry the same label, as the two "Unit" selects do, so this keeps them all in
 * page order.
 */
const selects = (label: string) =>
  wrapper.findAllComponents(QSelect).filter((each) => each.props('label') === label);
const sliderNames = () => wrapper.findAllComponents(ScaleSlider).map((each) => each.props('name'));
const slider = (name: string) =>
  wrapper
    .findAllComponents(ScaleSlider)
    .find((each) => each.props('name') === name)
    ?.findComponent(QSlider);
/**
 * Undefined, not an empty list, until the first flag is emitted; tests use that to show that
 * nothing was created.
 */
const created = () => wrapper.emitted<[FlagResult]>('on-flag-created')?.map(([result]) => result);
const errorLine = () => document.querySelector('[role="alert"]')?.textContent?.trim();

/**
 * Emits the select's own update event instead of opening its popup, and waits for the dialog to
 * render again. With a repeated label, "which" picks the field, counting from 0.
 */
async function choose(label: string, value: unknown, which = 0) {
  selects(label)[which].vm.$emit('update:modelValue', value);
  await flushPromises();
}
async function slide(name: string, value: number) {
  slider(name)!.vm.$emit('update:modelValue', value);
  await flushPromises();
}
async function typeMessage(text: string) {
  wrapper.findComponent(QInput).vm.$emit('update:modelValue', text);
  await flushPromises();
}
async function create() {
  buttonNamed('Create').click();
  await flushPromises();
}

describe('CreateFlag', () => {
  // The title uses the organisation's word "breach" while the dialog type stays "violation", which
  // shows that the label is display text and not the type.
  it.each([
    ['alert', 'Create alert for ABC123', 5, true],
    ['violation', 'Create breach for ABC123', 4, false],
  ])(
    'the %s dialog: its title, its flag types and whether it asks a category',
    async (type, title, types, asks) => {
      await open({ flagDialogType: type, alertCategories: categories(2) }, 'breach');
      expect(
        document.querySelector('[data-test="create-flag"] .q-card__section')?.textContent?.trim(),
      ).toBe(title);
      expect(select('Flag type')!.props('options')).toHaveLength(types);
      expect(Boolean(select('Alert category'))).toBe(asks);
    },
  );

  it('shows both errors on one line and stays open with the values', async () => {
    await open({ alertCategories: categories(2) });
    await create();
    expect(errorLine()).toBe('ERROR: Message required, Alert category required');
    expect(created()).toBeUndefined();

    // Fixing one of the two errors and pressing again must drop that error and leave the other.
    await typeMessage('Stolen plates');
    await create();
    expect(errorLine()).toBe('ERROR: Alert category required');
    expect(wrapper.findComponent(QInput).props('modelValue')).toBe('Stolen plates');
  });

  it('shows the controls of each type and keeps the hours when the unit goes to days and back', async () => {
    await open({ alertCategories: categories(2) });
    expect(wrapper.findAllComponents(QSlider)).toHaveLength(0);
    await choose('Flag type', 'SamePlateLaterTimeFlag');
    expect(sliderNames()).toEqual(['Starts in', 'Expires in', 'Radius']);
    expect(slider('Radius')!.props('labelValue')).toBe('Radius: 1m');

    // Five hours is set here and has to survive the trip through days below, where the slider
    // shows its own value of 1 and a maximum of 30.
    await slide('Expires in', 5);
    expect(slider('Expires in')!.props()).toMatchObject({
      labelValue: 'Expires in 5 hours',
      max: 24,
    });
    // The second "Unit" is the validity's.
    await choose('Unit', 'days', 1);
    expect(slider('Expires in')!.props()).toMatchObject({
      labelValue: 'Expires in 1 day',
      max: 30,
    });
    await choose('Unit', 'hours', 1);
    // This type has no start delay or radius, so those sliders go and the created flag carries no
    // values for them.
    await choose('Flag type', 'SamePlateAnyArea');
    expect(sliderNames()).toEqual(['Expires in']);

    await typeMessage('Watch');
    await choose('Alert category', categories(2)[1]);
    await create();
    // The validity is 5 × 3,600,000 = 18,000,000 ms, so neither the day value nor the day unit
    // leaked into the result.
    expect(created()).toEqual([
      {
        plateId: 'r1',
        plate: 'ABC123',
        message: 'Watch',
        hittypeId: 'h1',
        category: 'Type 1',
        validForMs: 5 * 3_600_000,
        flagDialogType: 'alert',
        type: 'SamePlateAnyArea',
      },
    ]);
  });

  // These two counts sit on either side of the limit: ten categories still use the select's own
  // popup, eleven bring up the picker.
  it.each([
    [10, false],
    [11, true],
  ])('with %i categories the full-screen picker opens: %s', async (count, picker) => {
    await open({ alertCategories: categories(count) });
    select('Alert category')!.vm.$emit('popup-show');
    await flushPromises();
    expect(wrapper.findComponent(DropdownListDialog).exists()).toBe(picker);
    if (!picker) return;

    const dialog = wrapper.findComponent(DropdownListDialog);
    expect(dialog.props()).toMatchObject({ title: 'Alert Category', multipleSelect: false });
    // The picker hands back a single entry, not an array, because it was opened for one choice.
    dialog.vm.$emit('on-click-done', { items: categories(count)[7] });
    await flushPromises();
    expect(select('Alert category')!.props('modelValue')).toMatchObject({ _id: 'h7' });
    expect(wrapper.findComponent(DropdownListDialog).exists()).toBe(false);
  });

  it('offers categories with missing fields without breaking, and leaves out those without an id', async () => {
    await open({
      alertCategories: [{ _id: 'h1' }, null, { name: 'No id' }, { _id: 'h2', name: 'Watch' }],
    });
    // The null and the entry without an id are gone, while the entry without a name stays with an
    // empty one.
    expect(select('Alert category')!.props('options')).toEqual([
      { _id: 'h1', name: '' },
      { _id: 'h2', name: 'Watch' },
    ]);
  });

  it('says "on-hide" on Cancel', async () => {
    await open();
    buttonNamed('Cancel').click();
    expect(wrapper.emitted('on-hide')).toHaveLength(1);
  });
});
