/*
 * Drives the vehicle record panel through its buttons, menus, dialog and picture carousel, and
 * checks what it shows and which events it emits. showRecord prepares the store, signs the officer
 * in with or without the editor role and mounts the panel with reactive props. Image requests go
 * to a stubbed fetch. Tests look elements up in the whole document, because Quasar places menus
 * and dialogs outside the mounted component. The settings object is shared between tests, so it is
 * put back after each one, together with an emptied body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';
import VehicleInfo from 'src/components/VehicleInfo.vue';
import { settings } from 'src/config';
import { getPlatform } from 'src/platform';
import { useLoginUser } from 'src/stores/loginUser';
import type { EvidenceImage, PlateRead } from 'src/types/plateRead';
import type { FakeInAppBrowser } from '../fakes/platform';
import { breach, read, zone } from '../pages/info/fixtures';
import { buttonNamed } from './mountQuasar';
import { freshPinia, mountInPage, signIn } from './recordScreen';

/**
 * Read once when the module loads, before a test can change the settings, so afterEach has the
 * original values to restore.
 */
const savedToken = settings.mapboxAccessToken;
const savedSegment = settings.imageStoreRegionSegment;
let wrapper: VueWrapper | undefined;

/**
 * The order matters: the new store instance has to exist before the officer is signed in and the
 * title is patched, and both must be done before the panel first renders. The props object is
 * reactive and is returned, so a test can swap props.info later and watch the mounted panel
 * respond.
 */
async function showRecord(
  record: PlateRead,
  { editor = true, title = 'POTENTIAL VIOLATION' } = {},
) {
  const pinia = freshPinia();
  signIn(editor);
  useLoginUser().$patch({ pageTitle: title, pageTitleBgColor: '#AD001E' });
  const props = reactive({ info: record });
  wrapper = await mountInPage(pinia, VehicleInfo, props);
  await flushPromises();
  const panel = wrapper.findComponent(VehicleInfo);
  return { panel, props };
}

/**
 * Gives undefined when nothing matches, so a missing element fails the comparison instead of
 * throwing here.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.trim();
const actionLabels = () =>
  [...document.querySelectorAll('[data-test="record-actions"] .q-btn')].map((button) =>
    button.textContent?.trim(),
  );
const toolLabels = () =>
  [...document.querySelectorAll('.vehicle-details__tool')].map((button) =>
    button.textContent?.trim(),
  );

beforeEach(() => {
  // Builds a new Response for each call, since a response body can be read only once and one
  // shared object would fail on the second picture.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(new Uint8Array([1])));
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Removes what menus and dialogs may have left in the body, which the document-wide queries of
  // the next test would otherwise find.
  document.body.innerHTML = '';
  settings.mapboxAccessToken = savedToken;
  settings.imageStoreRegionSegment = savedSegment;
});

describe('VehicleInfo record view', () => {
  const broken = [zone('Main St', { error: breach() })];

  // Each row gives a name, the record fields, whether the officer is an editor, and the labels in
  // display order. The full list is compared, so an extra or misplaced button fails too. The two
  // open breach rows differ in the role alone: without it "Archive" goes while "Report" and
  // "Action" stay.
  it.each<[string, Partial<PlateRead>, boolean, (string | undefined)[]]>([
    ['no zones', {}, true, ['Alert', 'Violation', 'Permit']],
    ['a zone without a breach', { zones: [zone('Quay')] }, true, ['Alert', 'Violation', 'Permit']],
    ['an open breach', { zones: broken }, true, ['Archive', 'Report', 'Action']],
    ['an open breach, no action role', { zones: broken }, false, ['Report', 'Action']],
    [
      'an actioned breach',
      { zones: broken, markAsAction: 'action-adr' },
      true,
      ['Archive', 'Report', 'Ticket'],
    ],
    [
      'an archived breach',
      { zones: broken, markAsAction: 'close' },
      true,
      ['Reopen', 'Report', 'Create'],
    ],
  ])('shows the action buttons for %s', async (_name, fields, editor, labels) => {
    await showRecord(read(fields), { editor });
    expect(actionLabels()).toEqual(labels);
  });

  it('offers the manual creations from the "Create" menu of an archived read', async () => {
    const { panel } = await showRecord(read({ zones: broken, markAsAction: 'close' }));
    buttonNamed('Create').click();
    await flushPromises();
    const items = [...document.querySelectorAll('.q-menu .q-item')];
    expect(items.map((item) => item.textContent?.trim())).toEqual([
      'Manual Alert',
      'Manual Violation',
      'Manual Permit',
    ]);
    (items[1] as HTMLElement).click();
    // emitted() keeps one argument list per event, so the nested array means a single event with
    // the single argument 'violation'.
    expect(panel.emitted('on-create-flag')).toEqual([['violation']]);
  });

  it('shows a read without zones with its map, and "move pin" for editors', async () => {
    settings.mapboxAccessToken = 'pk.test';
    await showRecord(read({ latitude: -37.81, longitude: 144.96 }), { title: 'UNCATEGORISED' });
    expect(document.querySelector('[data-test="zone-details"]')).toBeNull();
    expect(document.querySelector('[data-test="sightings"]')).toBeNull();
    // The longitude comes first in the map address, the reverse of the order in the record:
    // latitude -37.81 and longitude 144.96 become "144.96,-37.81", once for the pin and once for
    // the centre.
    expect(document.querySelector('[data-test="static-map"]')?.getAttribute('src')).toContain(
      'pin-s+191b38(144.96,-37.81)/144.96,-37.81,16,0/',
    );
    expect(toolLabels()).toEqual(['edit', 'Face redaction', 'move pin']);
  });

  // Each row takes away one of the two things the map needs and keeps the other, so neither a
  // token nor a position is enough alone.
  it.each([
    ['without a token', '', { latitude: 1, longitude: 2 }],
    ['without a position', 'pk.test', {}],
  ])('shows no map %s', async (_name, token, fields) => {
    settings.mapboxAccessToken = token;
    await showRecord(read(fields));
    expect(document.querySelector('[data-test="static-map"]')).toBeNull();
  });

  it('gives a read that is not an editor\'s only "Face redaction"', async () => {
    await showRecord(read(), { editor: false });
    expect(toolLabels()).toEqual(['Face redaction']);
  });

  // The count includes the present read: the earlier ids s1 and s2 make 2 + 1 = 3, and a zone
  // without a breach leaves 1, which also switches the word to the singular.
  it.each([
    ['two earlier sightings', [zone('Main St', { error: breach('s1', 's2') })], '3 sightings'],
    ['a zone without a breach', [zone('Quay')], '1 sighting'],
  ])('counts %s', async (_name, zones, count) => {
    await showRecord(read({ zones }));
    expect(text('[data-test="sightings"]')).toBe(count);
  });

  it('words a manual violation by the organisation word', async () => {
    // The zone carries a breach, yet its wording must not be that of an overstay: with the
    // category "Manual" and a limit of 0 hours and 0 minutes the rules read "No parking".
    const manual = zone('NA (Manual)', {
      error: breach(),
      zoneCategoryId: { name: 'Manual', timeLimit: { hour: 0, min: 0 } },
    });
    await showRecord(read({ zones: [manual] }));
    const details = text('[data-test="zone-details"]') ?? '';
    expect(details).toContain('Zone: Manual violation');
    expect(details).toContain('Zone category: Manual violation');
    expect(details).toContain('Parking rules: No parking');
    expect(details).not.toContain('Parking time expired');
  });

  it('moves make, model and colour below once the read has a registration status', async () => {
    await showRecord(
      read({
        vehicleMake: 'TOYOTA',
        vehicleModel: 'TOYOTA_COROLLA',
        vehicleColour: 'WHITE',
        registrationStatus: 'VIC Current',
        vin: 'VIN1',
      }),
    );
    const main = [...document.querySelectorAll('.vehicle-details__lines .vehicle-details__line')];
    // The child combinator takes only lines placed directly under the details block, so the lines
    // of the inner group, collected just above, are not counted twice.
    const below = [...document.querySelectorAll('.vehicle-details > .vehicle-details__line')];
    expect(main.map((line) => line.textContent?.trim())).toEqual([
      'Plate: ABC123',
      'VIN: VIN1',
      'Registration status: VIC Current',
    ]);
    // The make is dropped from the front of the model, so TOYOTA_COROLLA reads "Corolla" and the
    // make has a line of its own.
    expect(below.map((line) => line.textContent?.trim())).toEqual([
      'Vehicle make: Toyota',
      'Vehicle model: Corolla',
      'Vehicle colour: White',
    ]);
  });

  // The casts to never let through shapes that the PlateRead type forbids. Each row breaks a
  // different part of the record, and the panel must still render the plate and the details block.
  it.each<[string, Partial<PlateRead>]>([
    ['a zone list that is no list', { zones: 'broken' as never }],
    ['empty zone entries', { zones: [null, { error: {} }] as never }],
    ['a malformed image list', { imageList: [null, { delete: true }] as never }],
    [
      'a breach without its earlier sightings',
      { zones: [{ error: { enforceableReadIds: 'x' } }] as never },
    ],
  ])('opens a read with %s', async (_name, fields) => {
    await showRecord(read(fields));
    expect(text('[data-test="plate"]')).toBe('ABC123');
    expect(document.querySelector('[data-test="vehicle-details"]')).not.toBeNull();
  });
});

describe('VehicleInfo archive and reopen', () => {
  const broken = [zone('Main St', { error: breach() })];

  // The case of the type tells the two directions apart: reopening sends 'close', as held in
  // markAsAction, while archiving in the tests below sends 'Close'. Changing the case of either
  // would blur them for whoever handles the event.
  it('"Reopen" sends the read\'s own lower-case mark', async () => {
    const { panel } = await showRecord(
      read({ zones: broken, markAsAction: 'close', archiveNote: 'MEDICAL GROUNDS' }),
    );
    // The stored note is in capitals and is shown in sentence case, so the expected text differs
    // from the fixture on purpose.
    expect(text('[data-test="archive-note"]')).toBe('Medical grounds');
    buttonNamed('Reopen').click();
    expect(panel.emitted('on-click-action')).toEqual([[{ type: 'close', id: 'r1' }]]);
  });

  // Keeps the element next to its label, so a reason can be found by its text and then clicked.
  const reasonsOnOffer = () =>
    [...document.querySelectorAll<HTMLElement>('.q-menu .q-item')].map((item) => ({
      item,
      label: item.textContent?.trim(),
    }));

  // Opens the archive dialog, opens its select and picks the reason. Each click is followed by a
  // flush, because the next element to click is there only after the render. The labels are
  // gathered before the choice is made, while the menu is still open, and are returned so that a
  // test can check the whole offer. A reason that is not on offer makes the helper throw.
  async function chooseReason(reason: string) {
    buttonNamed('Archive').click();
    await flushPromises();
    document
      .querySelector<HTMLElement>('[data-test="archive-dialog"] .q-select .q-field__control')!
      .click();
    await flushPromises();
    const offered = reasonsOnOffer();
    offered.find(({ label }) => label === reason)!.item.click();
    await flushPromises();
    return offered.map(({ label }) => label);
  }

  it('offers the reasons in order and "Confirm" sends "Close" with the chosen one', async () => {
    const { panel } = await showRecord(read({ zones: broken }));
    const offered = await chooseReason('Medical Grounds');
    expect(offered).toEqual([
      'Processing Error',
      'Issuing Error',
      'Compassionate Grounds',
      'Medical Grounds',
      'Mechanical Breakdown',
      'Disability Permit Holder',
      'Discretionary',
      'User Declaration',
      'Vehicle Moved Prior to Issuing Infringement',
      'Other',
    ]);
    buttonNamed('Confirm').click();
    // The chosen label travels unchanged as archiveNote, next to the id of the record.
    expect(panel.emitted('on-click-action')).toEqual([
      [{ type: 'Close', id: 'r1', optionData: { archiveNote: 'Medical Grounds' } }],
    ]);
  });

  it('keeps "Confirm" off until a reason is chosen', async () => {
    await showRecord(read({ zones: broken }));
    buttonNamed('Archive').click();
    await flushPromises();
    expect(buttonNamed('Confirm').disabled).toBe(true);
  });

  it('"Other" asks for a description and keeps "Confirm" off while it is empty', async () => {
    const { panel } = await showRecord(read({ zones: broken }));
    await chooseReason('Other');
    const field = document.querySelector<HTMLInputElement>(
      '[data-test="archive-dialog"] input[type="text"], [data-test="archive-dialog"] .q-input input',
    )!;
    // Choosing "Other" fills the description with that same word, so the field has to be cleared
    // to reach the empty state.
    expect(field.value).toBe('Other');
    field.value = '';
    // Assigning value from a script fires no event, so the component learns of the new text only
    // through this dispatched one.
    field.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(text('[data-test="archive-dialog"]')).toContain('required');
    expect(buttonNamed('Confirm').disabled).toBe(true);

    field.value = 'Owner returned';
    field.dispatchEvent(new Event('input'));
    await flushPromises();
    buttonNamed('Confirm').click();
    // The typed description takes the place of "Other" in the note.
    expect(panel.emitted('on-click-action')).toEqual([
      [{ type: 'Close', id: 'r1', optionData: { archiveNote: 'Owner returned' } }],
    ]);
  });
});

describe('VehicleInfo evidence carousel', () => {
  // The positions matter below: index 0 may not be deleted, index 1 is a deletable vehicle picture
  // and index 2 a deletable zone picture with its zone id. Two addresses carry a query, which lets
  // the tests see where it is kept and where it is removed.
  const list: EvidenceImage[] = [
    {
      url: 'https://eu-1.images.test/r1/full.jpg?sig=1',
      delete: false,
      sightingText: 'Recent sighting',
    },
    { url: 'https://eu-1.images.test/gone.jpg', delete: true, type: 'vehicle' },
    { url: 'https://eu-1.images.test/z1/sign.jpg?sig=2', delete: true, type: 'zone', zoneID: 'z1' },
  ];

  it('fetches the pictures one after another, without their query, and goes on past a failure', async () => {
    // Holds the resolve function of each request, so the test decides when a picture arrives and
    // can look at the calls in between.
    const pending: ((response: Response) => void)[] = [];
    vi.mocked(fetch).mockImplementation(
      () => new Promise<Response>((resolve) => void pending.push(resolve)),
    );
    await showRecord(read({ imageList: list }));
    // While the first answer is outstanding only one address has been requested; parallel loading
    // would show three here.
    expect(vi.mocked(fetch).mock.calls.map(([address]) => address)).toEqual([
      'https://eu-1.images.test/r1/full.jpg',
    ]);
    pending[0](new Response(new Uint8Array([255, 216, 255])));
    await flushPromises();
    // The second picture fails with a 404, and the third must be requested all the same.
    pending[1](new Response(null, { status: 404 }));
    await flushPromises();
    pending[2](new Response(new Uint8Array([1, 2])));
    await flushPromises();

    expect(vi.mocked(fetch).mock.calls.map(([address]) => address)).toEqual([
      'https://eu-1.images.test/r1/full.jpg',
      'https://eu-1.images.test/gone.jpg',
      'https://eu-1.images.test/z1/sign.jpg',
    ]);
    const slides = [...document.querySelectorAll('.evidence__slide')];
    // Quasar renders the current slide only.
    expect(slides).toHaveLength(1);
    // The three bytes 255, 216, 255 make 24 bits, which base64 writes as the four characters /9j/
    // without padding.
    expect(slides[0].querySelector('img')?.getAttribute('src')).toBe('data:image/jpeg;base64,/9j/');
    expect(text('[data-test="caption"]')).toBe('Recent sighting');
  });

  it('shows the delete icon on deletable images and sends the stored address', async () => {
    // With this segment set, the address sent for deletion loses "eu-1." from its host as well as
    // its query, unlike the address the picture was loaded from.
    settings.imageStoreRegionSegment = 'eu-1.';
    const { panel } = await showRecord(read({ imageList: list }));
    // The carousel opens on index 0, which is not deletable, so there is no icon until it moves to
    // index 2.
    expect(document.querySelector('.evidence__delete')).toBeNull();
    const carousel = panel.findComponent({ name: 'EvidenceCarousel' });
    await carousel.vm.$emit('update:modelValue', 2);
    await flushPromises();
    document.querySelector<HTMLElement>('.evidence__delete')!.click();
    expect(panel.emitted('on-click-delete-image')).toEqual([
      [{ image: 'https://images.test/z1/sign.jpg', id: 'r1', imageType: 'zone', zoneID: 'z1' }],
    ]);
  });

  it('shows no delete icon to an officer who may not manage reads', async () => {
    const { panel } = await showRecord(read({ imageList: list }), { editor: false });
    // Moves to the same deletable picture as in the test above, so the missing icon can come only
    // from the officer's role.
    await panel.findComponent({ name: 'EvidenceCarousel' }).vm.$emit('update:modelValue', 2);
    await flushPromises();
    expect(document.querySelector('.evidence__delete')).toBeNull();
  });

  it('opens the current image store address in the in-app browser on a double tap', async () => {
    await showRecord(read({ imageList: list }));
    const slide = document.querySelector<HTMLElement>('.evidence__slide')!;
    slide.click();
    // One tap must open nothing; the second, straight after it, opens the picture once. The query
    // is kept here, whereas the fetch and the delete event drop it.
    expect((getPlatform().inAppBrowser as FakeInAppBrowser).opened).toEqual([]);
    slide.click();
    expect((getPlatform().inAppBrowser as FakeInAppBrowser).opened).toEqual([
      'https://eu-1.images.test/r1/full.jpg?sig=1',
    ]);
  });

  it('moves back to the last image when a new record has fewer', async () => {
    const { panel, props } = await showRecord(read({ imageList: list }));
    const carousel = panel.findComponent({ name: 'EvidenceCarousel' });
    await carousel.vm.$emit('update:modelValue', 2);
    // Replaces the whole record while index 2 is showing. Two images remain, so the highest valid
    // index is 2 - 1 = 1, and the carousel has to step back to it instead of pointing past the
    // end.
    props.info = read({ imageList: list.slice(0, 2) });
    await flushPromises();
    expect(carousel.props('modelValue')).toBe(1);
  });
});
