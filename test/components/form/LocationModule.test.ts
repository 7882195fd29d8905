/*
 * Checks the location question, where a text field and a pinned map feed one answer, along with
 * the text conversions behind it. The real map module is replaced by `fakeMap`, which keeps the
 * options of each opening and passes moves back through `onCentre`, so drags and typing reach the
 * component as they would in use. Reports carry latitude and longitude as texts with six decimals.
 * The last group mounts with the login store offline, where the map opens only once the phone is
 * back online.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { Quasar } from 'quasar';
import LocationModule from 'src/components/form/LocationModule.vue';
import { cutToSixDecimals, locationInputs, typedPoint } from 'src/components/form/locationText';
import { chooseModule } from 'src/components/form/moduleChoice';
import type { MapCentre, PinnedMapOptions } from 'src/components/mapBox/zoneMap';
import { getPlatform, PositionFailure } from 'src/platform';
import { useLoginUser } from 'src/stores/loginUser';
import type { FakePosition } from '../../fakes/platform';
import { createPinia } from 'pinia';
import { buttonNamed } from '../mountQuasar';
import { mountModule, reports, typeInto, unmountAll } from './moduleHelpers';

/**
 * A stand-in for the pinned map: it settles a little off the asked centre (as a real map snaps to
 * its pixel grid), and every move reports the new centre the way the map's move events do.
 */
const fakeMap = vi.hoisted(() => ({
  opened: [] as PinnedMapOptions[],
  centre: { lat: 0, lng: 0 },
  removed: 0,
  failNext: false,
  // The newest opening's callback is used, so after a retry the move reaches the map in use.
  // Stored and reported centres are separate copies, so the component cannot change the fake's
  // centre through the object it receives.
  move(to: MapCentre) {
    fakeMap.centre = { ...to };
    fakeMap.opened.at(-1)?.onCentre({ ...to });
  },
}));

// Vitest runs `vi.mock` ahead of the imports, and `vi.hoisted` lifts `fakeMap` up there with it,
// so the factory can refer to it.
vi.mock('src/components/mapBox/zoneMap', () => ({
  openPinnedMap: async (options: PinnedMapOptions) => {
    // Works once: the flag is cleared before the throw, so a second attempt at opening succeeds.
    if (fakeMap.failNext) {
      fakeMap.failNext = false;
      throw new Error('The map style could not be loaded');
    }
    fakeMap.opened.push(options);
    // Opening does not call `onCentre`, so the first report has to come from the component asking
    // for `centre()`.
    fakeMap.centre = { lat: options.centre.lat + 0.0000004, lng: options.centre.lng };
    return {
      centre: () => ({ ...fakeMap.centre }),
      moveTo: fakeMap.move,
      drawZones: () => undefined,
      zonesAtCentre: () => [],
      remove: () => void (fakeMap.removed += 1),
    };
  },
}));

// The fake is shared by all tests here, so its records are emptied first. `centre` needs no reset,
// as a successful opening sets it.
beforeEach(() => {
  fakeMap.opened = [];
  fakeMap.removed = 0;
  fakeMap.failNext = false;
});
afterEach(unmountAll);

const field = () => document.querySelector<HTMLInputElement>('.location-answer__field input')!;
const locateButton = () =>
  document.querySelector<HTMLButtonElement>('[aria-label="Centre the map on my position"]');

const mountLocation = (props: Record<string, unknown>) =>
  mountModule(LocationModule, { questionLabel: 'Where', ...props });

/** Mounted with the phone offline from the start. */
async function mountOffline(props: Record<string, unknown>): Promise<VueWrapper> {
  // The store is patched before mounting, so the component starts out offline and does not open a
  // map first. The same pinia then goes in as a plugin; with another one the component would not
  // see the patch.
  const pinia = createPinia();
  useLoginUser(pinia).$patch({ isOffline: true });
  const wrapper = mount(LocationModule, {
    attachTo: document.body,
    props: { questionLabel: 'Where', ...props },
    global: { plugins: [Quasar, pinia] },
  } as never) as unknown as VueWrapper;
  await flushPromises();
  return wrapper;
}

describe('location texts', () => {
  // Rounding would turn 51.5074567 into 51.507457; the cut keeps 51.507456. JavaScript prints
  // 0.0000001 as `1e-7`, so cutting its plain text would go wrong. A negative value that cuts to
  // zero loses its sign, and NaN counts as 0.
  it.each([
    [51.5074567, '51.507456'],
    [-0.1278, '-0.127800'],
    [1.000001, '1.000001'],
    [153.0251999999, '153.025199'],
    [-27.4698, '-27.469800'],
    [0.0000001, '0.000000'],
    [-0.0000009, '0.000000'],
    [Number.NaN, '0.000000'],
    [12, '12.000000'],
  ])('cuts %d to "%s", never rounding', (value, text) => {
    expect(cutToSixDecimals(value)).toBe(text);
  });

  // Each half is read on its own: `x,153.02` keeps the longitude and gets latitude 0, while
  // `values` holds the text as it was given. An answer that is not a text leaves `values` empty.
  it.each([
    ['51.5,-0.12', { latitude: 51.5, longitude: -0.12, values: '51.5,-0.12' }],
    ['not a place', { latitude: 0, longitude: 0, values: 'not a place' }],
    ['x,153.02', { latitude: 0, longitude: 153.02, values: 'x,153.02' }],
    ['-27.4', { latitude: -27.4, longitude: 0, values: '-27.4' }],
    [undefined, { latitude: 0, longitude: 0, values: '' }],
    [{ lat: 1 }, { latitude: 0, longitude: 0, values: '' }],
  ])('gives the answer %j to the module as %j', (value, inputs) => {
    expect(locationInputs({ type: 'location', value })).toEqual(inputs);
    // `chooseModule` has to hand on the same inputs, so a question opened through it shows what
    // `locationInputs` worked out.
    expect(chooseModule({ type: 'location', value })?.inputs).toMatchObject(inputs);
  });

  // Stricter than the inputs above, where a lone `-27.4` still fills the latitude: here a lone
  // `51.5` is no point. Exactly two parts are needed, and both must be numbers.
  it.each([
    ['51.5,-0.12', { latitude: 51.5, longitude: -0.12 }],
    ['51.5', undefined],
    ['51.5,', undefined],
    ['51.5,-', undefined],
    ['1,2,3', undefined],
  ])('takes the typed text %j as the point %j', (text, point) => {
    expect(typedPoint(text)).toEqual(point);
  });
});

describe('LocationModule online', () => {
  // The report holds the centre the map settled on, not the answer given: the fake's shift takes
  // -27.4698 to -27.4697996, which is cut to -27.469799. The field is rewritten to match.
  it('reports the map centre, cut to six decimals, as soon as the map has opened', async () => {
    const wrapper = await mountLocation({
      latitude: -27.4698,
      longitude: 153.0251,
      values: '-27.4698,153.0251',
    });
    expect(fakeMap.opened).toHaveLength(1);
    expect(fakeMap.opened[0].centre).toEqual({ lat: -27.4698, lng: 153.0251 });
    expect(reports(wrapper)).toEqual([{ latitude: '-27.469799', longitude: '153.025100' }]);
    expect(field().value).toBe('-27.469799,153.025100');
    expect(locateButton()).not.toBeNull();
  });

  // Two equal moves give one report. The other of the two counted is the one from opening.
  it('follows a drag of the map and reports each new centre once', async () => {
    const wrapper = await mountLocation({ latitude: -27.4698, longitude: 153.0251 });
    fakeMap.move({ lat: -27.47012345, lng: 153.02611119 });
    fakeMap.move({ lat: -27.47012345, lng: 153.02611119 });
    await flushPromises();
    expect(reports(wrapper).at(-1)).toEqual({ latitude: '-27.470123', longitude: '153.026111' });
    expect(reports(wrapper)).toHaveLength(2);
    expect(field().value).toBe('-27.470123,153.026111');
  });

  // The map goes to the full typed 51.5074567. Its move calls back with that centre, which cuts to
  // the 51.507456 already reported, so no further report follows. The two counted are the opening
  // and the typing.
  it('reports a typed location cut to six decimals and moves the map there, keeping the typing', async () => {
    const wrapper = await mountLocation({ latitude: 1, longitude: 1, values: '1,1' });
    await typeInto(field(), '51.5074567,-0.1278');
    expect(reports(wrapper).at(-1)).toEqual({ latitude: '51.507456', longitude: '-0.127800' });
    expect(fakeMap.centre).toEqual({ lat: 51.5074567, lng: -0.1278 });
    // The screen stores the report and hands it back: our own answer does not replace the text.
    await wrapper.setProps({
      values: '51.507456,-0.127800',
      latitude: 51.507456,
      longitude: -0.1278,
    });
    expect(field().value).toBe('51.5074567,-0.1278');
    expect(reports(wrapper)).toHaveLength(2);
  });

  // A trailing comma makes no full point, so the map stays where it is. Following the 0 would
  // throw it to longitude 0 between two keystrokes.
  it('reports a half-typed location with 0 for the missing part and leaves the map', async () => {
    const wrapper = await mountLocation({ latitude: 1, longitude: 1 });
    const before = { ...fakeMap.centre };
    await typeInto(field(), '-27.5,');
    expect(reports(wrapper).at(-1)).toEqual({ latitude: '-27.500000', longitude: '0.000000' });
    expect(fakeMap.centre).toEqual(before);
  });

  // Unlike the handed-back report in the test above, this text differs from the last report, so it
  // replaces the field's text and moves the map. The new centre is then reported in six decimals.
  it('shows a new answer from the screen and centres the map on it', async () => {
    const wrapper = await mountLocation({ latitude: 1, longitude: 1, values: '1,1' });
    await wrapper.setProps({ values: '10.5,20.25', latitude: 10.5, longitude: 20.25 });
    expect(field().value).toBe('10.5,20.25');
    expect(fakeMap.centre).toEqual({ lat: 10.5, lng: 20.25 });
    expect(reports(wrapper).at(-1)).toEqual({ latitude: '10.500000', longitude: '20.250000' });
  });

  // Latitude 123 and longitude 456 lie outside the ranges of 90 and 180 degrees, so the map opens
  // on 0,0. The report then follows the map's centre and not the numbers passed in.
  it.each([
    ['words', 'north of the gate', 0, 0],
    ['numbers off the map', '123,456', 123, 456],
  ])('opens on 0,0 for an answer of %s and reports nothing broken', async (_, values, lat, lng) => {
    const wrapper = await mountLocation({ values, latitude: lat, longitude: lng });
    expect(fakeMap.opened[0].centre).toEqual({ lat: 0, lng: 0 });
    expect(reports(wrapper)).toEqual([{ latitude: '0.000000', longitude: '0.000000' }]);
    // Typing is reported even when the map cannot show it: 95 is beyond the pole, so the answer
    // becomes 95 while the map stays put.
    await typeInto(field(), '95,10');
    expect(reports(wrapper).at(-1)).toEqual({ latitude: '95.000000', longitude: '10.000000' });
    // Close to 0 and not equal, because the fake settled 0.0000004 off when it opened.
    expect(fakeMap.centre.lat).toBeCloseTo(0, 5);
  });

  it("centres on the phone's position, and back on the answer when it cannot be read", async () => {
    const position = getPlatform().position as FakePosition;
    position.next = { latitude: -27.48, longitude: 153.03 };
    const wrapper = await mountLocation({ latitude: -27.4698, longitude: 153.0251 });
    locateButton()!.click();
    await flushPromises();
    expect(position.asked).toEqual([{ highAccuracy: true }]);
    expect(reports(wrapper).at(-1)).toEqual({ latitude: '-27.480000', longitude: '153.030000' });

    // The spy keeps the expected failure out of the test output and lets its text be checked
    // below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    position.next = new PositionFailure(1, 'User denied Geolocation');
    locateButton()!.click();
    await flushPromises();
    // The map returns to the answer the question was given, not to -27.48,153.03, where the first
    // tap had taken it.
    expect(fakeMap.centre).toEqual({ lat: -27.4698, lng: 153.0251 });
    expect(logged.mock.calls.flat().join(' ')).toContain(
      'code: 1\nmessage: User denied Geolocation',
    );
  });

  it('says when the map could not be opened and opens it on "Try again"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakeMap.failNext = true;
    const wrapper = await mountLocation({ latitude: 1, longitude: 2 });
    expect(document.querySelector('[role="alert"]')?.textContent).toContain(
      'The map could not be opened.',
    );
    // Without an open map there is no settled centre to report, so the answer the screen holds is
    // left as it was.
    expect(reports(wrapper)).toEqual([]);
    buttonNamed('Try again').click();
    await flushPromises();
    expect(fakeMap.opened).toHaveLength(1);
    expect(reports(wrapper)).toHaveLength(1);
  });

  it('keeps drags on the map from turning the page', async () => {
    await mountLocation({ latitude: 1, longitude: 2 });
    const frame = document.querySelector<HTMLElement>('.location-answer__map-frame')!;
    expect(frame.hasAttribute('data-no-swipe')).toBe(true);
    // The listener sits on the body, above the frame, so the bubbling touch has to be stopped on
    // its way there. The attribute alone would not prove that.
    const outside = vi.fn();
    document.body.addEventListener('touchstart', outside);
    frame.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(outside).not.toHaveBeenCalled();
    document.body.removeEventListener('touchstart', outside);
  });

  it('removes the map with the question', async () => {
    const wrapper = await mountLocation({ latitude: 1, longitude: 2 });
    wrapper.unmount();
    expect(fakeMap.removed).toBe(1);
  });
});

describe('LocationModule offline', () => {
  // No map means no report at mounting. Typed text is cut as it is online: -27.4698123 becomes
  // -27.469812.
  it('says the map is not shown, hides the location button and still reports typing', async () => {
    const wrapper = await mountOffline({ latitude: 1, longitude: 2, values: '1,2' });
    expect(document.body.textContent).toContain('Map not displayed because you are offline');
    expect(fakeMap.opened).toEqual([]);
    expect(locateButton()).toBeNull();
    expect(reports(wrapper)).toEqual([]);
    await typeInto(field(), '-27.4698123,153.0251');
    expect(reports(wrapper)).toEqual([{ latitude: '-27.469812', longitude: '153.025100' }]);
    wrapper.unmount();
  });

  it('opens the map when the phone comes back online', async () => {
    const wrapper = await mountOffline({ latitude: 1, longitude: 2, values: '1,2' });
    // Called without an argument, the store comes from the active pinia, which is the one
    // `mountOffline` made and patched.
    useLoginUser().$patch({ isOffline: false });
    await flushPromises();
    expect(document.body.textContent).not.toContain('Map not displayed');
    expect(fakeMap.opened).toHaveLength(1);
    // The map that now opens makes the first report. The fake's shift gives 1.0000004, which cuts
    // back to 1.000000.
    expect(reports(wrapper)).toEqual([{ latitude: '1.000000', longitude: '2.000000' }]);
    wrapper.unmount();
  });
});
