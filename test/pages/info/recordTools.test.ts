/*
 * Runs the record screen's tools against stubbed services: manual alerts and violations, permits,
 * the registration check, redaction and moving the pin. A test stubs its services, opens a record
 * with `open`, then presses a button or emits an event from a child component, and flushes the
 * promises. Results are read from the stores, the document, the service calls and the notices.
 * `open` has to come before `notices`, because it installs the spy that `notices` reads. The
 * mounted wrapper is shared through one variable, which the clean-up after each test unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { Loading, Notify } from 'quasar';
import { defineComponent, h } from 'vue';
import CreateFlag from 'src/components/CreateFlag.vue';
import CreatePermit from 'src/components/CreatePermit.vue';
import VehicleInfo from 'src/components/VehicleInfo.vue';
import { getPlatform } from 'src/platform';
import { flagService } from 'src/services/flagService';
import { hitTypeService } from 'src/services/hitTypeService';
import { permitService } from 'src/services/permitService';
import { plateService } from 'src/services/plateService';
import { regoService } from 'src/services/regoService';
import { zoneService } from 'src/services/zoneService';
import { useHistoryList } from 'src/stores/historyList';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import type { FlagResult } from 'src/types/flag';
import type { HitType, PlateRead } from 'src/types/plateRead';
import type { FakeSoundPlayer } from '../../fakes/platform';
import { deferred } from '../../fakes/deferred';
import { buttonNamed } from '../../components/mountQuasar';
import { breach, read, zone } from './fixtures';
import { openRecordPage } from './recordPage';

// The map itself needs a WebGL canvas; here it only has to answer with a zone choice.
vi.mock('src/components/MapBox.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: {
      zones: { type: Array, default: () => [] },
      lat: { type: Number, default: 0 },
      lng: { type: Number, default: 0 },
    },
    emits: ['on-click-zone'],
    // Puts latitude, longitude and the number of zones into one text, so a single comparison such
    // as '-27.5,153.1,2' checks all three props.
    setup: (props) => () =>
      h('div', { 'data-test': 'map-box' }, `${props.lat},${props.lng},${props.zones.length}`),
  }),
}));

let wrapper: VueWrapper | undefined;

async function open(record: PlateRead, options: Parameters<typeof openRecordPage>[1] = {}) {
  wrapper = await openRecordPage(record, options);
  // Quasar defines it once its plugin is installed.
  vi.spyOn(Notify, 'create');
}
const panel = () => wrapper!.findComponent(VehicleInfo);
/**
 * Emits straight from the panel, standing in for a press inside it, and then waits for the page's
 * asynchronous handler. A promise the test holds back stays pending after this.
 */
async function send(event: string, ...values: unknown[]) {
  panel().vm.$emit(event, ...values);
  await flushPromises();
}
/**
 * Returns the messages of one type in the order they were raised since `open`. Comparing with an
 * exact list therefore also proves that no further notice of that type came up.
 */
const notices = (type: 'positive' | 'negative') =>
  vi
    .mocked(Notify.create)
    .mock.calls.map(([options]) => options as { type: string; message: string })
    .filter((options) => options.type === type)
    .map((options) => options.message);
const title = () => [useLoginUser().pageTitle, useLoginUser().pageTitleBgColor];

const STOLEN: HitType = { _id: 'h1', name: 'Stolen', colour: '#D32F2F' };
const WATCH: HitType = { _id: 'h2', name: 'Watch', colour: '#0288D1' };
const alertResult = (hittypeId: string): FlagResult => ({
  type: 'OneTimeFlag',
  flagDialogType: 'alert',
  plateId: 'r1',
  message: 'Seen at the depot',
  hittypeId,
});

beforeEach(() => {
  // Builds a new response for every call, since a response body can be read only once. Together
  // with the stubs below it keeps the mounted page off the network.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(new Uint8Array([1])));
  vi.spyOn(regoService, 'getSavedRead').mockResolvedValue([]);
  vi.spyOn(regoService, 'getPremiumRegLookup').mockResolvedValue({ active: false });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Optional because a test may already have unmounted the screen and cleared the variable.
  wrapper?.unmount();
  wrapper = undefined;
  // The loading overlay is global to Quasar, so one left showing would spoil the
  // `Loading.isActive` checks of the next test.
  Loading.hide();
});

describe('manual alerts and violations', () => {
  // A hit type the server sent without its colour leaves the bar's colour as it was.
  const PALE = { _id: 'h3', name: 'Pale' } as HitType;
  // The title prefers the hit type the alert was made with. 'h9' is not on the read, so the first
  // one, 'Stolen', is used. 'Pale' has no colour, so the bar keeps the '#AD001E' it was opened
  // with.
  it.each([
    ['its own hit type', 'h2', [STOLEN, WATCH], ['WATCH', '#0288D1']],
    [
      'the read’s first hit type when its own is not on the read',
      'h9',
      [STOLEN, WATCH],
      ['STOLEN', '#D32F2F'],
    ],
    ['a hit type without a colour', 'h3', [PALE], ['PALE', '#AD001E']],
  ])('an alert titles the screen by %s', async (_name, hittypeId, hittypes, expected) => {
    vi.spyOn(hitTypeService, 'getHittypes').mockResolvedValue([STOLEN, WATCH]);
    const create = vi.spyOn(flagService, 'createFlag').mockResolvedValue({});
    const flagged = read({ hittypes });
    // The read is fetched again after the alert is created, and only this answer carries the hit
    // types. Finding them in the vehicle store and in the history row shows that both were
    // refreshed from it.
    vi.spyOn(plateService, 'getRecordById').mockResolvedValue(flagged);
    await open(read(), { history: [read({ plate: 'LISTED' })] });

    await send('on-create-flag', 'alert');
    const dialog = wrapper!.findComponent(CreateFlag);
    expect(dialog.props()).toMatchObject({
      plateId: 'r1',
      plate: 'ABC123',
      flagDialogType: 'alert',
      alertCategories: [STOLEN, WATCH],
    });
    dialog.vm.$emit('on-flag-created', alertResult(hittypeId));
    await flushPromises();

    expect(create).toHaveBeenCalledExactlyOnceWith(alertResult(hittypeId));
    expect(plateService.getRecordById).toHaveBeenCalledWith('r1');
    expect(title()).toEqual(expected);
    expect(useVehicleInfo().info?.hittypes).toEqual(hittypes);
    expect(useHistoryList().historyData[0].hittypes).toEqual(hittypes);
    // Polled rather than checked once, so the notice may appear later than the promises flushed
    // above.
    await vi.waitFor(() => expect(notices('positive')).toContain('Manual alert created'));
    expect(wrapper!.findComponent(CreateFlag).exists()).toBe(false);
    expect(Loading.isActive).toBe(false);
  });

  it('a manual violation titles the screen, names the organisation’s word, and leaves an "open"-only list', async () => {
    vi.spyOn(flagService, 'createFlag').mockResolvedValue({});
    vi.spyOn(plateService, 'getRecordById').mockResolvedValue(
      read({ zones: [zone('NA (Manual)', { error: breach() })] }),
    );
    // The search asks for open reads only, with alerts, permits and uncategorised ones switched
    // off. Once the read carries the manual violation it no longer belongs in that list, and its
    // row is removed.
    await open(read(), {
      history: [read()],
      search: { plateActionTypes: ['open'], isAlert: false, isPermit: false, uncategorise: false },
    });
    // Moves the title away from the one expected below, which is also the one the screen opens
    // with; otherwise the title check would pass without any change. The label 'breach' is the
    // word the notice has to use.
    useLoginUser().$patch({ violationLabel: 'breach', pageTitle: 'UNCATEGORISED' });

    await send('on-create-flag', 'violation');
    wrapper!.findComponent(CreateFlag).vm.$emit('on-flag-created', {
      ...alertResult('h1'),
      flagDialogType: 'violation',
      hittypeId: undefined,
    });
    await flushPromises();

    expect(title()).toEqual(['POTENTIAL VIOLATION', '#AD001E']);
    await vi.waitFor(() => expect(notices('positive')).toContain('Manual breach created'));
    expect(useHistoryList().historyData).toEqual([]);
  });

  it('a failed creation keeps the dialog open with its entries and the record as it was', async () => {
    vi.spyOn(hitTypeService, 'getHittypes').mockResolvedValue([STOLEN]);
    vi.spyOn(flagService, 'createFlag').mockRejectedValue(new Error('500'));
    vi.spyOn(plateService, 'getRecordById').mockResolvedValue(read());
    await open(read());
    await send('on-create-flag', 'alert');
    const dialog = wrapper!.findComponent(CreateFlag);
    dialog.vm.$emit('on-flag-created', alertResult('h1'));
    await flushPromises();

    // The dialog must stay mounted, because its entries would be lost with it. The read is not
    // fetched again either, as that follows only a successful creation.
    expect(wrapper!.findComponent(CreateFlag).exists()).toBe(true);
    expect(plateService.getRecordById).not.toHaveBeenCalled();
    expect(title()).toEqual(['POTENTIAL VIOLATION', '#AD001E']);
    expect(notices('positive')).toEqual([]);
    expect(Loading.isActive).toBe(false);
  });

  // The hit types are fetched before the dialog opens, so a failure there leaves no dialog. Unlike
  // the permit categories further down, this failure raises no negative notice.
  it('opens nothing when the hit types cannot be fetched', async () => {
    vi.spyOn(hitTypeService, 'getHittypes').mockRejectedValue(new Error('offline'));
    await open(read());
    await send('on-create-flag', 'alert');
    expect(wrapper!.findComponent(CreateFlag).exists()).toBe(false);
    expect(notices('negative')).toEqual([]);
    expect(Loading.isActive).toBe(false);
  });
});

describe('permits', () => {
  const quay = { _id: 'z-Quay', name: 'Quay' };
  const dock = { _id: 'z-Dock', name: 'Dock' };
  // A level is identified by its own id, a dot and the id of its zone. The request has to send the
  // two apart: 'l2.z-Park' becomes zone 'z-Park' and subzone 'l2'.
  const level2 = { _id: 'l2.z-Park', name: 'Level 2 (Park)' };
  const permit = (zones: { _id: string; name: string }[]) => ({
    plate: 'ABC123',
    zones,
    permitCategory: 'city',
    validFrom: new Date('2024-03-01T10:00:00Z'),
    validTo: new Date('2024-03-03T10:00:00Z'),
  });

  // Permit ids are numbered in the order of the calls, 'p1' and then 'p2', so a test can tell
  // which zone's permit was used for the mark. The read fetched afterwards carries a permit, which
  // is what lets the screen change to the permit title.
  function stubPermits() {
    let number = 0;
    vi.spyOn(permitService, 'getPermitCategories').mockResolvedValue([
      { _id: 'city', name: 'City' },
    ]);
    const create = vi
      .spyOn(permitService, 'createPlatePermit')
      .mockImplementation(async () => ({ response: [{ _id: `p${++number}` }] }));
    const mark = vi.spyOn(permitService, 'createManualPlatePermit').mockResolvedValue({});
    vi.spyOn(plateService, 'getRecordById').mockImplementation(async () => read({ permits: [{}] }));
    return { create, mark };
  }

  // The stubs must be in place before this runs, since opening the dialog already asks for the
  // categories. The record serves both as the one on show and as the only history row.
  async function createPermit(record: PlateRead, zones: { _id: string; name: string }[]) {
    await open(record, { history: [record] });
    await send('on-create-permit');
    wrapper!.findComponent(CreatePermit).vm.$emit('on-permit-created', permit(zones));
    await flushPromises();
  }

  // Dock is chosen first and gets 'p1', Quay second and gets 'p2'. The read stands in Quay, so the
  // mark names 'p2' alone, although both permits are created.
  it('two zones, one the read stands in without error: two permits, one mark with one id', async () => {
    const { create, mark } = stubPermits();
    await createPermit(read({ zones: [zone('Quay')] }), [dock, quay]);

    // Takes the zone list out of the dialog's answer, because each request carries a single zone
    // id in its place and the remaining fields unchanged.
    const { zones: _chosen, ...base } = permit([]);
    expect(create.mock.calls.map(([body]) => body)).toEqual([
      { ...base, zone: 'z-Dock' },
      { ...base, zone: 'z-Quay' },
    ]);
    expect(mark).toHaveBeenCalledExactlyOnceWith({
      plateId: 'r1',
      permitIds: ['p2'],
      permitaCategoryId: 'city',
    });
    expect(title()).toEqual(['PERMIT', '#008B04']);
    await vi.waitFor(() =>
      expect(notices('positive')).toContain(
        'Successfully created a permit for this sighting and future ones',
      ),
    );
    expect(wrapper!.findComponent(CreatePermit).exists()).toBe(false);
  });

  // A permit does not undo a breach already recorded: the read is not marked, the violation title
  // stays and the notice speaks of future reads only.
  it('a permit for the zone the read broke covers future reads only', async () => {
    const { mark } = stubPermits();
    await createPermit(read({ zones: [zone('Quay', { error: breach() })] }), [quay]);
    expect(mark).not.toHaveBeenCalled();
    expect(title()).toEqual(['POTENTIAL VIOLATION', '#AD001E']);
    await vi.waitFor(() =>
      expect(notices('positive')).toContain('Successfully created a permit for future ones'),
    );
  });

  // For a zone with levels, standing in the same zone is not enough. A read on 'Level 3' gets no
  // mark from a permit for 'Level 2', though the permit itself is created in both cases.
  it.each([
    ['the level the read was on', 'Level 2', true],
    ['another level', 'Level 3', false],
  ])('a permit for a level marks the read when it is %s', async (_name, subZoneName, marked) => {
    const { create, mark } = stubPermits();
    await createPermit(read({ zones: [zone('Park', { subZoneName })] }), [level2]);
    expect(create.mock.calls[0][0]).toMatchObject({ zone: 'z-Park', subZone: 'l2' });
    expect(mark).toHaveBeenCalledTimes(marked ? 1 : 0);
  });

  it('without the categories: "Unable to create permit" and no dialog', async () => {
    vi.spyOn(permitService, 'getPermitCategories').mockRejectedValue(new Error('500'));
    await open(read());
    await send('on-create-permit');
    expect(wrapper!.findComponent(CreatePermit).exists()).toBe(false);
    await vi.waitFor(() => expect(notices('negative')).toEqual(['Unable to create permit']));
    expect(Loading.isActive).toBe(false);
  });

  it('a failed permit request says so, stops, and closes the dialog', async () => {
    const { create, mark } = stubPermits();
    // Only the first request is rejected; a second one would succeed. The count of one below thus
    // proves that the run stops at the first failure and does not go on to Dock.
    create.mockRejectedValueOnce(new Error('400'));
    await createPermit(read({ zones: [zone('Quay')] }), [quay, dock]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(mark).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(notices('negative')).toEqual(['Unable to create permit']));
    expect(title()).toEqual(['POTENTIAL VIOLATION', '#AD001E']);
    // The permit dialog closes even on failure, whereas the alert dialog stays open.
    expect(wrapper!.findComponent(CreatePermit).exists()).toBe(false);
    expect(Loading.isActive).toBe(false);
  });
});

describe('the registration check', () => {
  const REGISTERED = [
    {
      vin: 'VIN42',
      engine_number: 'EN7',
      make: 'TOYOTA',
      model: 'COROLLA',
      colour: 'WHITE',
      registration: { status: 'CURRENT', expiry_date: '2025-06-30T10:15:00' },
    },
  ];
  const settings = { regSetup: { active: true }, specialFeature: { australianStates: true } };
  // Both are looked up in the whole document, so they are found wherever the overlay or the dialog
  // is attached. When absent, the overlay is null and the details are undefined, which is why the
  // checks differ.
  const overlay = () => document.querySelector('[data-test="rego-overlay"]');
  const details = () => document.querySelector('[data-test="edit-vin"]')?.textContent;

  it('opens the details with the looked-up data', async () => {
    vi.spyOn(regoService, 'readBackground').mockResolvedValue(REGISTERED);
    await open(read(), { settings });
    buttonNamed('Reg check').click();
    await flushPromises();
    expect(regoService.readBackground).toHaveBeenCalledWith('r1', 'ABC123', 'VIC');
    expect(details()).toBe('VIN42');
    expect(overlay()).toBeNull();
    expect(useLoginUser().regoCheckStatus).toBe('done');
  });

  // Closing the overlay only hides it and leaves the look-up running. The second press finds the
  // status still pending, shows the overlay again and sends no new request, so the service is
  // called once and its one answer opens the details.
  it('a second "Reg check" while the first runs brings the overlay back, and the first answer opens the details', async () => {
    const answer = deferred<unknown>();
    vi.spyOn(regoService, 'readBackground').mockReturnValue(answer.promise);
    await open(read(), { settings });
    buttonNamed('Reg check').click();
    await flushPromises();
    expect(overlay()?.textContent).toContain('Contacting registration authority.');
    expect(useLoginUser().regoCheckStatus).toBe('pending');

    (overlay()!.querySelector('button[aria-label="Close"]') as HTMLButtonElement).click();
    await flushPromises();
    expect(overlay()).toBeNull();
    buttonNamed('Reg check').click();
    await flushPromises();
    expect(overlay()).not.toBeNull();
    expect(regoService.readBackground).toHaveBeenCalledTimes(1);

    answer.resolve(REGISTERED);
    await flushPromises();
    expect(details()).toBe('VIN42');
    expect(overlay()).toBeNull();
  });

  // An empty list counts as no result and asks the user to check the entries. For a failure, the
  // message inside the response body wins; without one, the error's own text ('socket hang up') is
  // not shown and a general message takes its place.
  it.each([
    ['no result', async () => [], 'Check state/plate field and retry'],
    [
      'a failure with the server’s words',
      async () => {
        throw Object.assign(new Error('403'), {
          response: { data: { error: { message: 'Registration look-ups are not set up' } } },
        });
      },
      'Registration look-ups are not set up',
    ],
    [
      'a failure without them',
      async () => {
        throw new Error('socket hang up');
      },
      'Something went wrong please try again',
    ],
  ])('%s: a message and no details', async (_name, answer, message) => {
    vi.spyOn(regoService, 'readBackground').mockImplementation(answer);
    await open(read(), { settings });
    buttonNamed('Reg check').click();
    await flushPromises();
    await vi.waitFor(() => expect(notices('negative')).toEqual([message]));
    expect(details()).toBeUndefined();
    expect(useLoginUser().regoCheckStatus).toBe('done');
  });

  // Each half uses the answer that would show most if it were not ignored: an empty list would
  // raise a notice while the overlay is open, and a found registration would open the details on a
  // mounted screen. The status still has to end as 'done', or it would stay pending after the user
  // has left.
  it('an answer after the overlay was closed or the screen left opens and says nothing', async () => {
    const first = deferred<unknown>();
    vi.spyOn(regoService, 'readBackground').mockReturnValue(first.promise);
    await open(read(), { settings });
    buttonNamed('Reg check').click();
    await flushPromises();
    (overlay()!.querySelector('button[aria-label="Close"]') as HTMLButtonElement).click();
    first.resolve([]);
    await flushPromises();
    expect(notices('negative')).toEqual([]);

    const late = deferred<unknown>();
    // The spy from the first half is given a second pending promise, so the new press waits for
    // its own answer.
    vi.mocked(regoService.readBackground).mockReturnValue(late.promise);
    buttonNamed('Reg check').click();
    await flushPromises();
    wrapper!.unmount();
    // Cleared so that the clean-up does not unmount the same wrapper a second time.
    wrapper = undefined;
    late.resolve(REGISTERED);
    await flushPromises();
    expect(details()).toBeUndefined();
    expect(useLoginUser().regoCheckStatus).toBe('done');
  });

  // A previous action of -1 means that no flow is under way, while 3 stands for one in progress.
  // Saving the state and looking up the registration happen in both cases; only the refresh of the
  // screen and the history row depends on it.
  it.each([
    ['after the flow', -1, true],
    ['while the flow goes on', 3, false],
  ])(
    'the background check saves a changed state and shows the read again only %s',
    async (_name, step, shown) => {
      vi.spyOn(plateService, 'updatePlateNumber').mockResolvedValue({} as never);
      vi.spyOn(regoService, 'readBackground').mockResolvedValue(REGISTERED);
      // The fetched read says 'NSW' while the opened one says 'VIC', so the state found in the
      // stores tells whether the refresh took place.
      vi.spyOn(plateService, 'getRecordById').mockResolvedValue(read({ state: 'NSW' }));
      await open(read(), { history: [read()] });
      usePageSession().updatePreviousAction(step);

      await send('on-check-rego-background', { plate: 'ABC123', state: 'NSW', _id: 'r1' });
      expect(plateService.updatePlateNumber).toHaveBeenCalledWith({
        _id: 'r1',
        plate: 'ABC123',
        state: 'NSW',
      });
      expect(regoService.readBackground).toHaveBeenCalledWith('r1', 'ABC123', 'NSW');
      expect(useVehicleInfo().info?.state).toBe(shown ? 'NSW' : 'VIC');
      expect(useHistoryList().historyData[0].state).toBe(shown ? 'NSW' : 'VIC');
    },
  );
});

describe('redaction', () => {
  it('shows the read with its blurred pictures', async () => {
    vi.spyOn(plateService, 'getBlurPlateAndFace').mockResolvedValue({});
    // The blur request returns nothing of use here; the new picture's address comes from fetching
    // the read again, and has to reach both the evidence list and the history row.
    vi.spyOn(plateService, 'getRecordById').mockResolvedValue(
      read({ imageFull: 'https://images.test/r1/redacted.jpg' }),
    );
    await open(read(), { history: [read()] });
    buttonNamed('Face redaction').click();
    await flushPromises();
    expect(plateService.getBlurPlateAndFace).toHaveBeenCalledWith('r1');
    expect(useVehicleInfo().info?.imageList?.[0].url).toBe('https://images.test/r1/redacted.jpg');
    expect(useHistoryList().historyData[0].imageFull).toBe('https://images.test/r1/redacted.jpg');
    await vi.waitFor(() => expect(notices('positive')).toContain('Successfully updated'));
  });

  it('a failure leaves the record and says nothing', async () => {
    vi.spyOn(plateService, 'getBlurPlateAndFace').mockRejectedValue(new Error('500'));
    await open(read());
    buttonNamed('Face redaction').click();
    await flushPromises();
    expect(useVehicleInfo().info?.imageFull).toBe('https://images.test/r1/full.jpg');
    expect(notices('positive')).toEqual([]);
    expect(Loading.isActive).toBe(false);
  });
});

describe('moving the pin', () => {
  const outside = read({ latitude: -27.5, longitude: 153.1 });
  const mapShown = () => document.querySelector('[data-test="map-box"]')?.textContent;
  const choice = { lat: -27.47, lng: 153.02, subZoneName: '', zoneName: 'Quay' };

  // A call with limit 1 gets no zones, just totals, while any other limit gets one zone per page
  // out of two pages. The two answers give different totals on purpose visible to the progress:
  // the percentages below follow the two pages, not the three from the first answer.
  function stubZones() {
    vi.spyOn(zoneService, 'getZonesWithGeofence').mockImplementation(async (page, limit) =>
      limit === 1
        ? { docs: [], totalDocs: 3, totalPages: 3 }
        : { docs: [{ _id: `z${page}`, name: `Zone ${page}` }], totalDocs: 2, totalPages: 2 },
    );
    vi.spyOn(plateService, 'updatePlateNumber').mockResolvedValue({} as never);
  }

  async function openMap() {
    // Spied before the screen opens, so no message is missed. Calls that show the overlay without
    // a message are filtered out, leaving the progress texts in order.
    const shown = vi.spyOn(Loading, 'show');
    await open(outside, { history: [outside] });
    buttonNamed('move pin').click();
    await flushPromises();
    return shown.mock.calls.map(([options]) => options?.message).filter(Boolean);
  }

  it('loads the zones page by page, then opens the map at the read', async () => {
    stubZones();
    // Two pages make one half each, hence 50% and then 100%. Pages are counted from 0, which gives
    // the zones 'z0' and 'z1'.
    expect(await openMap()).toEqual(['Loding zones 50%', 'Loding zones 100%']);
    expect(useLoginUser().zoneList.map((each) => each._id)).toEqual(['z0', 'z1']);
    expect(mapShown()).toBe('-27.5,153.1,2');
    expect(useLoginUser().onClickSelectZones).toBe(true);

    // The store flag governs the map: clearing it from outside the page is enough to close it.
    useLoginUser().updateOnClickSelectedZone(false);
    await flushPromises();
    expect(mapShown()).toBeUndefined();
  });

  // The last column is the number of sounds played: one when the new zone's rule is broken, none
  // otherwise.
  it.each([
    [
      'into a zone whose rule it breaks',
      [zone('Quay', { error: breach() })],
      ['POTENTIAL VIOLATION', '#AD001E'],
      1,
    ],
    ['into a zone without a breach', [zone('Quay')], ['UNCATEGORISED', '#757575'], 0],
  ])('moved %s', async (_name, zones, expectedTitle, dings) => {
    stubZones();
    vi.spyOn(plateService, 'getRecordById').mockResolvedValue(read({ ...choice, zones }));
    await openMap();
    // Starts both cases from the uncategorised title, so the violation title in the first can come
    // only from the move.
    useLoginUser().$patch({ pageTitle: 'UNCATEGORISED', pageTitleBgColor: '#757575' });
    wrapper!.findComponent({ name: 'RecordActionDialogs' }).vm.$emit('zone-chosen', choice);
    await flushPromises();

    // Only the position and the level name are sent. The zone name from the choice stays out of
    // the request, and the zones shown afterwards come from the read fetched again.
    expect(plateService.updatePlateNumber).toHaveBeenCalledWith({
      _id: 'r1',
      latitude: -27.47,
      longitude: 153.02,
      subZoneName: '',
    });
    expect(title()).toEqual(expectedTitle);
    expect((getPlatform().soundPlayer as FakeSoundPlayer).played).toHaveLength(dings);
    expect(useHistoryList().historyData[0].zones).toEqual(zones);
    await vi.waitFor(() => expect(notices('positive')).toContain('Successfully updated'));
    expect(mapShown()).toBeUndefined();
    expect(useLoginUser().onClickSelectZones).toBe(false);
  });

  it('a failed move closes the map and leaves the read where it was', async () => {
    stubZones();
    // Overrides the successful answer that `stubZones` has just set, so it must come after that
    // call. Zones still load and the map opens; only saving the new position fails.
    vi.mocked(plateService.updatePlateNumber).mockRejectedValue(new Error('500'));
    await openMap();
    wrapper!.findComponent({ name: 'RecordActionDialogs' }).vm.$emit('zone-chosen', choice);
    await flushPromises();
    expect(useVehicleInfo().info?.latitude).toBe(-27.5);
    expect(notices('positive')).toEqual([]);
    expect(mapShown()).toBeUndefined();
    expect(Loading.isActive).toBe(false);
  });
});
