/*
 * Pins down the rules that turn a page title, its colour and a few flags into what the header and
 * footer show. The functions get their whole input as arguments and answer with a value, so no
 * shell or store is prepared here. Some results feed others: the title ink is measured against the
 * tint computed for the same title, and the no-data hint is an input of the camera hint. Titles
 * are matched by exact spelling, so 'CHOOSE YOUR DEVICE' and 'Choose your device' belong to
 * different footer entries.
 */
import { describe, expect, it } from 'vitest';
import { headerColour, headerInk } from 'src/layouts/shell/headerColour';
import { contrastRatio, withLightness } from 'src/utils/colour';
import {
  headerButtons,
  deleteAndDownloadButtons,
  showsNoDataHint,
  showsWalkHint,
  type HeaderInput,
} from 'src/layouts/shell/headerModel';
import { activeMenuLabel } from 'src/utils/menuEntries';
import { read } from './fakes';

describe('headerColour', () => {
  // The first six titles get the dark header whatever colour is passed in, as Camera shows with
  // #AD001E. The others get a tint of their colour. Black and white have no saturation, so both
  // end as grey: 0.85 × 255 = 216.75, rounded to 217, which is D9. A colour name such as 'tomato'
  // is not turned into a tint and gives the same grey.
  it.each([
    ['Dashboard', '#fff', '#191B38'],
    ['Camera', '#AD001E', '#191B38'],
    ['Batch upload', '#fff', '#191B38'],
    ['Walk', '#fff', '#191B38'],
    ['History', '#fff', '#191B38'],
    ['CHOOSE YOUR DEVICE', '#fff', '#191B38'],
    // Hue and saturation kept, lightness 85%.
    ['POTENTIAL VIOLATIONS', '#AD001E', '#FFB3C0'],
    ['ACTIONED', '#FF9D08', '#FFE1B3'],
    ['PERMITS', '#008B04', '#B3FFB5'],
    ['ARCHIVED', '#000000', '#D9D9D9'],
    ['UNCATEGORISED', '#fff', '#D9D9D9'],
    ['HIT', '#3366cc', '#C2D1F0'],
    ['HIT', 'tomato', '#D9D9D9'],
  ])('%s on %s → %s', (title, colour, expected) => {
    expect(headerColour(title, colour)).toBe(expected);
  });

  it('keeps hue and saturation through the round trip', () => {
    // #336699 is hsl(210, 50%, 40%); at 85% lightness it is hsl(210, 50%, 85%).
    expect(withLightness('#336699', 0.85)).toBe('#C6D9EC');
    // Asking for the lightness the colour already has must return the same colour, which shows
    // that the rounding on the way to HSL and back does not shift this one.
    expect(withLightness('#336699', 0.4)).toBe('#336699');
  });
});

describe('headerInk', () => {
  it.each([
    ['Dashboard', '#fff', '#fff'],
    ['POTENTIAL VIOLATIONS', '#AD001E', '#AD001E'],
    ['ARCHIVED', '#000000', '#000000'],
    ['PERMITS', '#008B04', '#008B04'],
    // An orange, yellow or white title does not read on its own tint; it is drawn dark.
    ['ACTIONED', '#FF9D08', '#000000'],
    ['UNCATEGORISED', '#fff', '#000000'],
    ['HIT', '#FFFF00', '#000000'],
    ['HIT', 'tomato', '#000000'],
  ])('%s in %s is drawn in %s, at 3:1 or more (large bold text)', (title, colour, expected) => {
    expect(headerInk(title, colour)).toBe(expected);
    // Measured against the tint that headerColour really returns, so a change to either function
    // can break the pair. White on #D9D9D9 reaches only about 1.4:1, which is why UNCATEGORISED is
    // drawn in black, at about 14.9:1.
    expect(contrastRatio(expected, headerColour(title, colour))).toBeGreaterThanOrEqual(3);
  });
});

describe('deleteAndDownloadButtons', () => {
  const managers = ['admin', 'supervisor'];
  // Under a hit title, a zone carrying an error is what brings up the download button; a zone
  // without one does not.
  const broken = read({ zones: [{ error: { name: 'TimeExpiredError' } }] });
  // Delete needs a manager role, a record, one of the two titles ARCHIVED or UNCATEGORISED, and no
  // default form loading. Download comes with POTENTIAL VIOLATION even without a record, or with a
  // zone error under a hit title while no default form loads. An officer on ARCHIVED gets neither
  // button, even when a zone has an error.
  it.each<
    [string, string, Partial<Parameters<typeof deleteAndDownloadButtons>[0]>, [boolean, boolean]]
  >([
    ['ARCHIVED, manager', 'ARCHIVED', { roles: ['supervisor'] }, [true, false]],
    ['UNCATEGORISED, manager', 'UNCATEGORISED', { roles: ['admin'] }, [true, false]],
    ['ARCHIVED, officer', 'ARCHIVED', { roles: ['officer'] }, [false, false]],
    [
      'ARCHIVED, manager, no record',
      'ARCHIVED',
      { roles: ['admin'], info: undefined },
      [false, false],
    ],
    [
      'ARCHIVED, manager, default form loading',
      'ARCHIVED',
      { roles: ['admin'], isLoadDefaultTemplate: true },
      [false, false],
    ],
    ['POTENTIAL VIOLATION', 'POTENTIAL VIOLATION', { roles: ['admin'] }, [false, true]],
    ['POTENTIAL VIOLATION, no record', 'POTENTIAL VIOLATION', { info: undefined }, [false, true]],
    ['a hit title, zone error', 'STOLEN', { info: broken }, [false, true]],
    [
      'a hit title, zone error, default form loading',
      'STOLEN',
      { info: broken, isLoadDefaultTemplate: true },
      [false, false],
    ],
    ['ARCHIVED, officer, zone error', 'ARCHIVED', { info: broken }, [false, false]],
    ['a hit title, zones without error', 'STOLEN', { info: read({ zones: [{}] }) }, [false, false]],
  ])('%s → delete %j', (_, title, input, [showDelete, showDownload]) => {
    // The row's values are spread last, so a row with `info: undefined` really removes the default
    // record. The default role is an officer, and manager rows have to override it.
    expect(
      deleteAndDownloadButtons({
        title,
        isLoadDefaultTemplate: false,
        info: read(),
        roles: ['officer'],
        managePlateReads: managers,
        ...input,
      }),
    ).toEqual({ showDelete, showDownload });
  });
});

describe('headerButtons', () => {
  // The base input describes a quiet Dashboard, so a row needs to name only the flags its case
  // depends on.
  const input = (overrides: Partial<HeaderInput>): HeaderInput => ({
    title: 'Dashboard',
    messengerReady: true,
    hasRecord: false,
    isOpenCustomForm: false,
    isOffline: false,
    showLowNetworkIcon: false,
    hasWidgetType: false,
    showDeleteBtn: false,
    showDownloadBtn: false,
    ...overrides,
  });

  // The rows also fix which button wins. An open record takes the place of the tile list's search,
  // delete comes before download, and Camera keeps its zones button even with the download flag
  // set.
  it.each<[string, Partial<HeaderInput>, string[]]>([
    ['Dashboard', {}, ['logout']],
    ['History', { title: 'History' }, ['search plain']],
    ['a tile list', { title: 'POTENTIAL VIOLATIONS', hasWidgetType: true }, ['search filtered']],
    [
      'a record from a tile list',
      { title: 'ARCHIVED', hasWidgetType: true, hasRecord: true, showDeleteBtn: true },
      ['delete'],
    ],
    ['Camera', { title: 'Camera', showDownloadBtn: true }, ['zones']],
    [
      'a record',
      { title: 'POTENTIAL VIOLATION', hasRecord: true, showDownloadBtn: true },
      ['download'],
    ],
    [
      'delete before download',
      { title: 'X', showDeleteBtn: true, showDownloadBtn: true },
      ['delete'],
    ],
    ['Walk', { title: 'Walk' }, []],
  ])('%s → %j', (_, overrides, expected) => {
    // Reduces an action to a word so that the lists compare as plain strings. The `filtered` flag
    // is read for the search kind alone, since it separates a tile list's search from the one on
    // History.
    const actions = headerButtons(input(overrides)).actions.map((action) =>
      action.kind === 'search' ? `search ${action.filtered ? 'filtered' : 'plain'}` : action.kind,
    );
    expect(actions).toEqual(expected);
  });

  // Offline wins when both network flags are set. The messenger icon goes away when the messenger
  // is not ready, a record is on show, a custom form is open or the phone is offline; a slow
  // network alone leaves it in place.
  it.each<[Partial<HeaderInput>, boolean, 'offline' | 'slow' | undefined]>([
    [{}, true, undefined],
    [{ messengerReady: false }, false, undefined],
    [{ hasRecord: true }, false, undefined],
    [{ isOpenCustomForm: true }, false, undefined],
    [{ isOffline: true, showLowNetworkIcon: true }, false, 'offline'],
    [{ showLowNetworkIcon: true }, true, 'slow'],
  ])('%j → messenger %s, network mark %s', (overrides, messenger, network) => {
    expect(headerButtons(input(overrides))).toMatchObject({ messenger, network });
  });
});

describe('footer', () => {
  // History also takes the titles that belong to no other entry, which is why the differently
  // cased device title in the last row lands there.
  it.each([
    ['Dashboard', 'Dashboard'],
    ['CHOOSE YOUR DEVICE', 'Drive'],
    ['Walk', 'Walk'],
    ['Camera', 'Walk'],
    ['Batch upload', 'Walk'],
    ['History', 'History'],
    ['ACTIONED', 'History'],
    ['Choose your device', 'History'],
  ])('%s makes %s active', (title, label) => {
    expect(activeMenuLabel(title)).toBe(label);
  });

  // Each reason counts only on its own page: a missing device on the device page, an empty
  // organisation on the Dashboard. The Walk row sets both and still expects no hint.
  it.each<
    [string, { title: string; noDevice?: boolean; empty?: boolean; emptyOrg?: boolean }, boolean]
  >([
    ['devices, none yet', { title: 'CHOOSE YOUR DEVICE', noDevice: true }, true],
    ['devices', { title: 'CHOOSE YOUR DEVICE' }, false],
    ['empty history', { title: 'History', empty: true }, true],
    ['empty tile list', { title: 'PERMITS', empty: true }, true],
    ['empty search on a record', { title: 'ARCHIVED', empty: false }, false],
    ['Dashboard of an empty organisation', { title: 'Dashboard', emptyOrg: true }, true],
    ['Walk of an empty organisation', { title: 'Walk', emptyOrg: true, noDevice: true }, false],
  ])(
    'the camera hint on %s: %s',
    (_, { title, noDevice = false, empty = false, emptyOrg = false }, shown) => {
      // The first result is passed on to the second function, so an empty list leads to the camera
      // hint only under a title that the no-data rule accepts.
      const noDataHint = showsNoDataHint(empty, title);
      expect(showsWalkHint({ title, noDevice, noDataHint, isEmptyOrg: emptyOrg })).toBe(shown);
    },
  );

  // An empty list is not enough for the hint, because the title has to be one of the list pages
  // too. UNCATEGORISED is not among them.
  it.each([
    ['History', true],
    ['POTENTIAL VIOLATIONS', true],
    ['ACTIONED', true],
    ['ARCHIVED', true],
    ['PERMITS', true],
    ['Dashboard', false],
    ['UNCATEGORISED', false],
  ])('the no-data hint on %s: %s', (title, shown) => {
    expect(showsNoDataHint(true, title)).toBe(shown);
    expect(showsNoDataHint(false, title)).toBe(false);
  });
});
