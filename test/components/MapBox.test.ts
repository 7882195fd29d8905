/*
 * Tests the zone picking dialog with the map module replaced by an in-memory fake, so no real map
 * is drawn. `openDialog` mounts the dialog, raises the store flag and waits until the fake has
 * been opened with the dialog's options. A test then sets `fakeMap.centre` and calls the recorded
 * `onCentre`, as a map moved by hand would, and reads the rows from the document. `fakeMap` is the
 * shared state between the mocked module and the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import MapBox from 'src/components/MapBox.vue';
import type { DrawnProperties } from 'src/components/mapBox/foundZones';
import type { ZoneFeatureSet } from 'src/components/mapBox/zoneFeatures';
import type { MapCentre, PinnedMapOptions } from 'src/components/mapBox/zoneMap';
import { installPlatform, PositionFailure } from 'src/platform';
import { useLoginUser } from 'src/stores/loginUser';
import type { Zone } from 'src/types/zone';
import { fakePosition } from '../fakes/platform';
import { mountQuasar, tapOutsideDialog } from './mountQuasar';
import { drawn, plaza, square, streetZone } from './mapBox/zoneFixtures';

/**
 * A stand-in for the map: it keeps the drawn features and reports those whose outer ring's
 * bounds hold the centre, as the map reports what it drew under the pin.
 */
const fakeMap = vi.hoisted(() => ({
  opened: [] as PinnedMapOptions[],
  centre: { lat: 0, lng: 0 },
  features: [] as ZoneFeatureSet['collection']['features'],
  removed: 0,
}));

// `vi.mock` is moved above the imports, so its factory may use `fakeMap` because that comes from
// `vi.hoisted`. `drawn` is an ordinary import and works here because it is read when
// `zonesAtCentre` runs, not while the factory runs.
vi.mock('src/components/mapBox/zoneMap', () => ({
  openPinnedMap: async (options: PinnedMapOptions) => {
    // Keeping the options lets a test check what the dialog asked for and call its `onCentre`
    // callback later.
    fakeMap.opened.push(options);
    // Copied, so that moving the fake map never alters the options the dialog passed in.
    fakeMap.centre = { ...options.centre };
    // A move made by the dialog is reported through `onCentre` too, so it takes the same path as a
    // move by hand.
    const moveTo = (centre: MapCentre) => {
      fakeMap.centre = { ...centre };
      options.onCentre(fakeMap.centre);
    };
    return {
      centre: () => ({ ...fakeMap.centre }),
      moveTo,
      // Each call replaces the whole set, so `features` is what was drawn last.
      drawZones: (collection: ZoneFeatureSet['collection']) => {
        fakeMap.features = collection.features;
      },
      // Compares the centre with the bounding box of each outer ring, edges included: a ring
      // spanning 1 to 3 both ways holds lng 3, lat 2, but not lng 3.1. Since it is a box and not
      // the exact outline, fixtures should be squares for the result to be exact.
      zonesAtCentre: (): DrawnProperties[] =>
        fakeMap.features
          .filter((feature) => {
            // Index 0 is a polygon's outer ring, so holes are ignored. With no ring the minimum of
            // nothing is Infinity, the comparison fails and the feature is left out.
            const ring = (feature.geometry.coordinates[0] as number[][]) ?? [];
            const lngs = ring.map(([lng]) => lng);
            const lats = ring.map(([, lat]) => lat);
            const { lat, lng } = fakeMap.centre;
            return (
              lng >= Math.min(...lngs) &&
              lng <= Math.max(...lngs) &&
              lat >= Math.min(...lats) &&
              lat <= Math.max(...lats)
            );
          })
          .map(drawn),
      // A count rather than a flag, so that a second removal would be noticed.
      remove: () => void (fakeMap.removed += 1),
    };
  },
}));

const OPENING = { lat: -27.47, lng: 153.025 };
/**
 * The plaza has several levels and Ann St is a single timed zone, both under the opening point.
 * The zone without a category is neither listed nor drawn in the tests below, and the far one is
 * drawn but lies outside the pin.
 */
const zones: Zone[] = [
  plaza,
  streetZone('z-ann', 'Ann St 01', { location: square(153.025, -27.47, 0.0005) }),
  { ...streetZone('z-none', 'No category'), category: undefined },
  streetZone('z-far', 'Far away', { location: square(153.1, -27.5) }),
];

let wrapper: VueWrapper;

async function openDialog() {
  wrapper = mountQuasar(MapBox, { props: { zones, ...OPENING } });
  const loginUser = useLoginUser();
  // The flag goes up after mounting, so the dialog sees it change, and tests can later watch
  // whether it is cleared.
  loginUser.updateOnClickSelectedZone(true);
  // The map opens asynchronously. Expecting exactly one entry depends on `opened` being emptied
  // before each test.
  await vi.waitFor(() => expect(fakeMap.opened).toHaveLength(1));
  await flushPromises();
  return loginUser;
}

/**
 * Runs of whitespace from the markup are collapsed, so expected rows can be written as single
 * plain strings.
 */
const rows = () =>
  [...document.querySelectorAll('[data-test="found-zone"]')].map((row) =>
    row.textContent?.replace(/\s+/g, ' ').trim(),
  );

// `centre` needs no reset here because opening the fake map sets it from the options.
beforeEach(() => {
  fakeMap.opened = [];
  fakeMap.features = [];
  fakeMap.removed = 0;
});
afterEach(() => wrapper?.unmount());

describe('MapBox', () => {
  it('opens at the given point and lists the zones under the pin with their levels', async () => {
    await openDialog();
    expect(fakeMap.opened[0]).toMatchObject({
      centre: OPENING,
      accessToken: '',
      pinUrl: '/map-pin.svg',
    });
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-labelledby')).toBe(
      document.querySelector('h2')?.id,
    );
    // A multi-level zone gives one row per level, while the timed zone gives a single row.
    expect(rows()).toEqual([
      'L1 (Plaza) Category: Multi Level Zone Type: Multi-Level',
      'L3 (Plaza) Category: Multi Level Zone Type: Multi-Level',
      'Ann St 01 Category: 2P Timed Zone Type: Timed',
    ]);
    expect(document.querySelector('[data-test="found-zone-placeholder"]')).toBeNull();
  });

  it('shows the placeholder row where no zone lies under the pin', async () => {
    await openDialog();
    // Moved by hand: the map reports its new centre.
    fakeMap.centre = { lat: -10, lng: 140 };
    // Changing `fakeMap.centre` alone tells the dialog nothing. The centre is set first so that a
    // lookup made during this callback already uses the new point.
    fakeMap.opened[0].onCentre(fakeMap.centre);
    await flushPromises();
    expect(rows()).toEqual([]);
    expect(document.querySelector('[data-test="found-zone-placeholder"]')).not.toBeNull();
  });

  it('answers the map centre and the chosen level, and leaves closing to the host', async () => {
    const loginUser = await openDialog();
    // The map was moved a little; the zone and the phone are elsewhere.
    fakeMap.centre = { lat: -27.4701, lng: 153.0251 };
    fakeMap.opened[0].onCentre(fakeMap.centre);
    await flushPromises();
    // Index 1 is the `L3 (Plaza)` row, as the order in the first test shows.
    (document.querySelectorAll('[data-test="found-zone"]')[1] as HTMLElement).click();
    await flushPromises();
    // The point answered is the moved centre, 0.0001 degrees off the opening on both axes, so the
    // opening point cannot pass for it.
    expect(wrapper.emitted('on-click-zone')).toEqual([
      [{ lat: -27.4701, lng: 153.0251, subZoneName: 'L3', zoneName: 'L3 (Plaza)' }],
    ]);
    expect(loginUser.onClickSelectZones).toBe(true);
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
  });

  it.each([
    [
      'the close button',
      () => document.querySelector<HTMLElement>('[aria-label="Close"]')!.click(),
    ],
    ['a tap outside', tapOutsideDialog],
  ])('%s closes it and clears onClickSelectZones', async (_way, close) => {
    // `openDialog` leaves the flag true, so finding it false afterwards is the effect of closing.
    const loginUser = await openDialog();
    close();
    await vi.waitFor(() => expect(loginUser.onClickSelectZones).toBe(false));
  });

  it('centres on the phone position read at high accuracy', async () => {
    const position = fakePosition({ latitude: -27.4712, longitude: 153.0262 });
    // Installed before the dialog is opened, so the fake position is in place whenever the dialog
    // asks for it.
    installPlatform({ position });
    await openDialog();
    document.querySelector<HTMLElement>('[aria-label="Centre the map on my position"]')!.click();
    await flushPromises();
    expect(position.asked).toEqual([{ highAccuracy: true }]);
    expect(fakeMap.centre).toEqual({ lat: -27.4712, lng: 153.0262 });
  });

  it('returns to the opening point and logs the code and message when the position fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    installPlatform({ position: fakePosition(new PositionFailure(1, 'User denied Geolocation')) });
    await openDialog();
    // The map is first put somewhere else; otherwise returning to the opening point would look the
    // same as doing nothing.
    fakeMap.centre = { lat: -27.48, lng: 153.03 };
    document.querySelector<HTMLElement>('[aria-label="Centre the map on my position"]')!.click();
    await flushPromises();
    expect(fakeMap.centre).toEqual(OPENING);
    expect(error).toHaveBeenCalledWith('code: 1\nmessage: User denied Geolocation');
  });

  it('draws the other zones when one has a broken polygon, and logs the one left out', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The ring has a single position, while a closed GeoJSON ring needs at least four. The zone is
    // put first in the list, so an error that stopped the drawing would lose the good ones as
    // well.
    const broken = streetZone('z-broken', 'Broken', {
      location: { type: 'Polygon', coordinates: [[[153.02, -27.47]]] },
    });
    wrapper = mountQuasar(MapBox, { props: { zones: [broken, ...zones], ...OPENING } });
    await vi.waitFor(() => expect(fakeMap.features).not.toHaveLength(0));
    expect(fakeMap.features.map((feature) => feature.properties.zoneId)).toEqual([
      'z-plaza',
      'z-ann',
      'z-far',
    ]);
    // The report names just the broken zone. The one without a category is left out of the drawing
    // too, but without being mentioned here.
    expect(warn).toHaveBeenCalledWith('Zones not drawn: their geometry is broken', [
      { zoneId: 'z-broken', name: 'Broken', reason: 'malformed Polygon' },
    ]);
  });

  it('removes the map when the host removes the dialog', async () => {
    await openDialog();
    wrapper.unmount();
    expect(fakeMap.removed).toBe(1);
  });
});
