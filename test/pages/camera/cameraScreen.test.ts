/*
 * Runs the camera page's functions directly, with no component mounted: starting the camera,
 * queuing photographs, choosing a zone, showing results and opening one. A test builds a plain
 * screen object, passes it to the function it checks, then reads the state, notices, waits and
 * routes that the call left on it. The platform fakes stand behind getPlatform, so their answers
 * and failures are scripted before the call that uses them. Queued photographs are checked in the
 * stored JSON file. A fresh Pinia comes before every test, because the user flags, zones and
 * results live in stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { CameraStartError, getPlatform, PositionFailure } from 'src/platform';
import { initialCameraState, type CameraScreen } from 'src/pages/camera/cameraScreen';
import { startCamera } from 'src/pages/camera/cameraStart';
import { clearResults, onResult } from 'src/pages/camera/cameraResults';
import { cameraImageList, cameraTitle, openResult } from 'src/pages/camera/openResult';
import { onPhoto, queueAgain, takePicture } from 'src/pages/camera/photoArrival';
import { photoQueue } from 'src/pages/camera/photoQueue';
import {
  closeZoneChoice,
  loadZones,
  onZoneChosen,
  openZoneChoice,
  zoneProgressText,
} from 'src/pages/camera/zoneChoice';
import { plateService } from 'src/services/plateService';
import { zoneService } from 'src/services/zoneService';
import { useHistoryList } from 'src/stores/historyList';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import type { PlateRead } from 'src/types/plateRead';
import type { MarkedRead, PendingImage } from 'src/types/uploadQueue';
import type { Zone } from 'src/types/zone';
import type {
  FakeCameraPreview,
  FakePosition,
  FakeQuickSounds,
  FakeSpeech,
  MemoryFiles,
} from '../../fakes/platform';

/**
 * Looked up at each call, not held in a constant, so the helper follows whatever getPlatform
 * returns at that moment. The cast opens the members that tests script and inspect, such as
 * startFailures and starts.
 */
const camera = () => getPlatform().cameraPreview as FakeCameraPreview;
const position = () => getPlatform().position as FakePosition;
const files = () => getPlatform().files as MemoryFiles;

/**
 * Adds the three recordings that assertions read: message texts, requested pauses in milliseconds
 * and routes pushed.
 */
interface TestScreen extends CameraScreen {
  notices: string[];
  waits: number[];
  visited: string[];
}

/**
 * Builds a separate screen for each call, so one test can compare two visits, as the failed zone
 * load does. The offline flag goes into the initial state and decides whether an arriving
 * photograph asks for a fresh position.
 */
function testScreen(offline = false): TestScreen {
  const screen: TestScreen = {
    state: reactive(initialCameraState(offline)),
    notices: [],
    waits: [],
    visited: [],
    feedback: {
      // Only the text is kept; the notice type is dropped, so assertions on notices say nothing
      // about how a message was styled.
      notify: (_type, message) => void screen.notices.push(message),
      showLoading: () => undefined,
      hideLoading: () => undefined,
    },
    router: { push: async (to) => void screen.visited.push(String(to)) } as CameraScreen['router'],
    viewport: () => ({ width: 390, height: 844 }),
    // Resolves at once and records the requested time, so a retry or a result's display time costs
    // no real delay but can still be asserted.
    wait: async (ms) => void screen.waits.push(ms),
    left: false,
    clearing: false,
  };
  return screen;
}

/**
 * Reads the file the queue persists, so an assertion on it proves that the entry was written and
 * not merely held in memory.
 */
const stored = async (): Promise<PendingImage[]> =>
  JSON.parse(await files().readText('app://data/pending_read_list.text'));

/**
 * Given fields override the defaults. A test that needs another identity passes both _id and id,
 * as the read 'e1' does; changing one alone leaves the other at 'r1'.
 */
const read = (fields: Partial<PlateRead> = {}): PlateRead => ({
  _id: 'r1',
  id: 'r1',
  plate: 'ABC123',
  ...fields,
});

// Pinia must be active before a test calls any store function, and a new one keeps zones, flags
// and results from passing between tests.
beforeEach(() => {
  setActivePinia(createPinia());
  // Keeps expected failures out of the test output while recording them; the failed position
  // reading is checked through this spy.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The upload pass itself is the queue's own test; here photographs only wait.
  vi.spyOn(plateService, 'uploadPlateImage').mockRejectedValue(new Error('not in this test'));
});
// A pass started by a test stops at its next turn instead of reading the next test's files.
afterEach(() => useLoginUser().updateIsOffline(true));

describe('starting the camera', () => {
  it('fills the page above the footer, sets the flash to auto and no zoom, then loads the queue', async () => {
    useLoginUser().updateFooterHeight(72);
    const screen = testScreen();
    await startCamera(screen);

    // The preview takes the full width and the height left above the footer: 844 - 72 = 772.
    expect(camera().starts).toEqual([{ x: 0, y: 0, width: 390, height: 772 }]);
    expect(screen.state).toMatchObject({ camera: 'running', flashLabel: 'auto', zoom: 1 });
    expect(camera().mode).toBe('auto');
    // The screen's zoom of 1 goes with step 0 on the camera: the two values are on different
    // scales and must not be exchanged.
    expect(camera().zoomSteps).toEqual([0]);
    // One position watch is running after the start. The zone choice test depends on it when it
    // moves the phone.
    expect(position().watchers).toBe(1);
  });

  it('hides the flash button for a camera without flash', async () => {
    // Set before the start, because the flash button's state is settled while the camera starts.
    camera().modes = [];
    const screen = testScreen();
    await startCamera(screen);
    expect(screen.state.flashDisabled).toBe(true);
  });

  // Refusal and absence are final, so one attempt is enough. A 'failed' start may be a camera in
  // use elsewhere, so it gets up to three attempts before the screen shows it.
  it.each([
    ['refused', new CameraStartError('no', 'denied'), 1, 'denied'],
    ['missing', new CameraStartError('no', 'missing'), 1, 'missing'],
    ['busy', new CameraStartError('no', 'failed'), 3, 'failed'],
  ])(
    'a %s camera is tried %i time(s) and named on the screen',
    async (_case, failure, tries, kind) => {
      // Three failures are scripted in every row. A count of 1 therefore shows that the start gave
      // up on its own, not that a second attempt succeeded.
      camera().startFailures = [failure, failure, failure];
      const screen = testScreen();
      await startCamera(screen);
      expect(camera().starts).toHaveLength(tries);
      expect(screen.state.camera).toBe(kind);
    },
  );

  it('starts once the camera frees up, and drains a queue left from before', async () => {
    const queue = photoQueue();
    await queue.updatePendingList({
      id: 1,
      image: await files().write('app://data/1.jpg', 'x', 'image/jpeg'),
      latitude: 1,
      longitude: 1,
      subZoneName: '',
      retry: 0,
    });
    // Sets the store's length to 0 while the entry stays in the queue, so the pendingCount of 1
    // expected below has to come from the queue itself.
    useHistoryList().updatePendingImageLength(0);
    // With a single failure the first attempt fails, one pause of 1000 ms follows and the second
    // attempt succeeds. This is why waits holds exactly one value.
    camera().startFailures = [new CameraStartError('busy', 'failed')];
    // Replacing the drain leaves the entry in place, so the count stays at 1 and only the call
    // itself is checked.
    const drain = vi.spyOn(queue, 'callUploadQueueDrain').mockReturnValue(1);
    const screen = testScreen();

    await startCamera(screen);

    expect(screen.state).toMatchObject({ camera: 'running', pendingCount: 1 });
    expect(screen.waits).toEqual([1000]);
    expect(drain).toHaveBeenCalled();
  });
});

describe('a photograph arriving', () => {
  it('before any position is known is queued at 1, 1 from a copy in the data directory', async () => {
    const screen = testScreen();
    await takePicture(screen);

    const [entry] = await stored();
    // Until a position arrives, latitude and longitude are both 1, so a photograph is queued
    // without waiting for a reading.
    expect(entry).toMatchObject({ latitude: 1, longitude: 1, subZoneName: '', retry: 0 });
    expect(entry.image).toMatch(/^app:\/\/data\/\d+\.jpg$/);
    expect(camera().captures).toEqual([20]);
    // The camera's own file in the cache went once the copy was queued.
    expect(screen.state.imageAddress).toMatch(/^app:\/\/cache\//);
    await expect(files().stat(screen.state.imageAddress)).rejects.toThrow();
    expect(screen.state.pendingCount).toBe(1);
  });

  it('offline takes a fresh reading first, and a photograph already in the data directory is not copied', async () => {
    const screen = testScreen(true);
    // Scripted before onPhoto, which asks for a reading while offline. The entry then carries
    // -27.5 instead of the 1 used when no position is known.
    position().next = { latitude: -27.5, longitude: 153.1 };
    const kept = await files().write('app://data/kept.jpg', 'x', 'image/jpeg');

    await onPhoto(screen, kept);

    expect(await stored()).toEqual([expect.objectContaining({ image: kept, latitude: -27.5 })]);
  });

  it('keeps the last position when the reading fails offline', async () => {
    const screen = testScreen(true);
    screen.state.latitude = -27.4;
    screen.state.longitude = 153;
    // A failed reading must not cost the photograph: the entry falls back to the -27.4 and 153 set
    // above, and the failure is logged with its code and message on separate lines.
    position().next = new PositionFailure(3, 'Timeout expired');
    await onPhoto(screen, await files().write('app://data/a.jpg', 'x', 'image/jpeg'));
    expect(await stored()).toEqual([expect.objectContaining({ latitude: -27.4, longitude: 153 })]);
    expect(console.error).toHaveBeenCalledWith('code: 3\nmessage: Timeout expired');
  });

  it('that cannot be queued says "Try again", keeps the photograph, and goes in on the second try', async () => {
    const screen = testScreen();
    const source = await files().write('app://cache/shot.jpg', 'x', 'image/jpeg');
    // Scripted after the source file exists, so that writing the photograph itself is unaffected.
    // The failure hits during onPhoto and is spent by the time queueAgain runs.
    files().failOn({ operation: 'write', nth: 2 });

    await onPhoto(screen, source);
    expect(screen.notices).toEqual(['Try again']);
    // queueAgain receives only the screen, so this field is how it finds the photograph. The file
    // must also survive the failure, or there would be nothing left to queue.
    expect(screen.state.unqueuedPhoto).toBe(source);
    expect(await files().readText(source)).toBe('x');

    await queueAgain(screen);
    // Exactly one entry shows that the failed attempt left no half-queued duplicate behind. The
    // remembered address is cleared on success, so the same photograph is not offered again.
    expect(await stored()).toHaveLength(1);
    expect(screen.state.unqueuedPhoto).toBeUndefined();
  });

  it('with the zone choice on keeps the chosen point while the phone moves', async () => {
    const screen = testScreen();
    await startCamera(screen);
    // The flag has to be on before the phone moves: it makes the chosen point win over the
    // position watch that startCamera began.
    useLoginUser().updateOnClickSelectedZone(true);
    onZoneChosen(screen, { lat: -27.1, lng: 153.2, subZoneName: 'L3', zoneName: 'L3 (Plaza)' });
    // Without that rule the running watch would overwrite -27.1, 153.2 with -30, 150 and the
    // photograph would be filed at the wrong place.
    position().move({ latitude: -30, longitude: 150 });

    await takePicture(screen);
    expect(await stored()).toEqual([
      expect.objectContaining({ latitude: -27.1, longitude: 153.2, subZoneName: 'L3' }),
    ]);
  });
});

describe('the zone choice', () => {
  // Ids continue from the given start while names begin at 0 on every page, so only _id identifies
  // a zone across pages. A negative count gives an empty list, because Array.from treats a
  // negative length as 0.
  const zones = (count: number, from = 0): Zone[] =>
    Array.from({ length: count }, (_, index) => ({
      _id: `z${from + index}`,
      name: `Zone ${index}`,
    }));

  // Answers like a paged server. For 250 zones at 100 a page, page 2 holds min(100, 250 - 200) =
  // 50 zones, starting at z200, and totalPages is 250 / 100 rounded up to 3.
  function serverWith(total: number) {
    return vi
      .spyOn(zoneService, 'getZonesWithGeofence')
      .mockImplementation(async (page = 0, limit = 100) => {
        const docs = zones(Math.min(limit, total - page * limit), page * limit);
        return { docs, totalDocs: total, totalPages: Math.ceil(total / limit) };
      });
  }

  // The share is rounded to the nearest whole percent, with halves going up: 1 of 3 is 33.3 and
  // reads 33, 2 of 3 is 66.7 and reads 67, and 1 of 8 is 12.5 and reads 13.
  it.each([
    [1, 3, 'Loding zones 33%'],
    [2, 3, 'Loding zones 67%'],
    [3, 3, 'Loding zones 100%'],
    [1, 8, 'Loding zones 13%'],
  ])('after %i of %i pages the progress reads "%s"', (pagesIn, pages, text) => {
    expect(zoneProgressText(pagesIn, pages)).toBe(text);
  });

  it('with 250 zones on the server and none cached fetches every page and shows 33, 67, 100 %', async () => {
    const requests = serverWith(250);
    const progress: string[] = [];
    const loaded = await loadZones((text) => progress.push(text));
    expect(progress).toEqual(['Loding zones 33%', 'Loding zones 67%', 'Loding zones 100%']);
    // Looking at the last two of 250 checks both that no page is missing and that pages are joined
    // in order.
    expect(loaded.map((zone) => zone._id).slice(248)).toEqual(['z248', 'z249']);
    expect(useLoginUser().zoneList).toHaveLength(250);
    // The first request, with a limit of 1, serves to learn the total. The three full pages follow
    // one after another, each moving the progress text on.
    expect(requests.mock.calls).toEqual([
      [0, 1, false],
      [0, 100, false],
      [1, 100, false],
      [2, 100, false],
    ]);
  });

  it("keeps the cached zones when their count is the server's", async () => {
    useLoginUser().updateZoneList(zones(5));
    const requests = serverWith(5);
    await loadZones(() => undefined);
    // The single call is the request for the total. As 5 equals the 5 cached zones, no page is
    // fetched.
    expect(requests).toHaveBeenCalledTimes(1);
  });

  it('opens the map once the zones are in, and a failure turns the choice off', async () => {
    const loginUser = useLoginUser();
    loginUser.updateOnClickSelectedZone(true);
    serverWith(3);
    const screen = testScreen();
    // A leftover name makes the reset visible: opening the choice must empty it before a new zone
    // is picked.
    screen.state.zoneName = 'Old';
    await openZoneChoice(screen);
    expect(screen.state).toMatchObject({ mapOpen: true, zoneName: '', zoneProgress: undefined });

    // The spy from serverWith is still in place, so this only changes its answer. The second
    // screen then shows that a failed load leaves the map closed and switches the choice off for
    // the user, not just on this page.
    vi.mocked(zoneService.getZonesWithGeofence).mockRejectedValue(new Error('offline'));
    const second = testScreen();
    await openZoneChoice(second);
    expect(second.state.mapOpen).toBe(false);
    expect(loginUser.onClickSelectZones).toBe(false);
  });

  // The call is synchronous, so the new point applies to the very next photograph. The zone's lat
  // and lng become the state's latitude and longitude, the same fields that a position reading
  // fills.
  it('onZoneChosen closes the map and places the next photographs at the chosen point', () => {
    const screen = testScreen();
    screen.state.mapOpen = true;
    onZoneChosen(screen, { lat: -27.47, lng: 153.02, subZoneName: 'L3', zoneName: 'L3 (Plaza)' });
    expect(screen.state).toMatchObject({
      mapOpen: false,
      latitude: -27.47,
      longitude: 153.02,
      subZoneName: 'L3',
      zoneName: 'L3 (Plaza)',
    });
  });

  // Only the label and the point change. The sub-zone stays in the state, from which queued
  // entries take their subZoneName, while the fresh reading replaces the chosen 1, 2.
  it('turned off, clears the zone name, keeps the sub-zone and takes a fresh reading', async () => {
    const screen = testScreen();
    onZoneChosen(screen, { lat: 1, lng: 2, subZoneName: 'L1', zoneName: 'L1 (Plaza)' });
    position().next = { latitude: -27.6, longitude: 153.3 };
    await closeZoneChoice(screen);
    expect(screen.state).toMatchObject({
      zoneName: '',
      subZoneName: 'L1',
      latitude: -27.6,
      longitude: 153.3,
    });
  });
});

describe('results', () => {
  // Adds the display colours that a result needs on top of a plain read.
  const marked = (fields: Partial<MarkedRead> = {}): MarkedRead => ({
    ...read(),
    bgColor: '#fff',
    textWhite: false,
    ...fields,
  });

  it('show the last three, ring for a broken rule once the ding is ready, and speak an alert', async () => {
    const screen = testScreen();
    const historyList = useHistoryList();
    const sounds = getPlatform().quickSounds as FakeQuickSounds;
    // Two things come before the first result: the fake must hold the sound, and the screen must
    // have dingLoaded set, since the ring depends on it.
    await sounds.preload('ding-sound', 'app://data/ding.mp3');
    screen.state.dingLoaded = true;

    // The text 'beep' is a signal to ring and is not spoken. Other text goes to speech unchanged,
    // double space included, and reads without playText stay silent.
    historyList.addSuccessImageData(marked({ playText: 'beep' }));
    onResult(screen);
    historyList.addSuccessImageData(marked({ playText: 'Stolen.  Call it in.' }));
    onResult(screen);
    for (const plate of ['B', 'C']) historyList.addSuccessImageData(marked({ plate }));
    onResult(screen);

    expect(sounds.played).toEqual(['ding-sound']);
    expect((getPlatform().speech as FakeSpeech).spoken).toEqual(['Stolen.  Call it in.']);
    // Four reads were added, two of them with plate ABC123. Keeping the last three drops the
    // oldest and leaves ABC123, B, C.
    expect(screen.state.results.map((result) => result.plate)).toEqual(['ABC123', 'B', 'C']);
  });

  it('stay a second once nothing waits, then go one by one every 1.7 seconds', async () => {
    const screen = testScreen();
    const historyList = useHistoryList();
    for (const plate of ['A', 'B']) historyList.addSuccessImageData(marked({ plate }));
    // A copy, so that removing results from the screen and from the store are separate steps, both
    // of which are checked.
    screen.state.results = [...historyList.successImageData];
    const shown: string[][] = [];
    // Replaces the recorder so that each pause also captures what is on screen. A and B are both
    // there during the 1000 ms and the first 1700 ms; A then goes, and B alone is shown for the
    // second 1700 ms. Each removal thus comes after its pause.
    screen.wait = async (ms) => {
      screen.waits.push(ms);
      shown.push(screen.state.results.map((result) => result.plate));
    };

    await clearResults(screen);

    expect(screen.waits).toEqual([1000, 1700, 1700]);
    expect(shown).toEqual([['A', 'B'], ['A', 'B'], ['B']]);
    expect(historyList.successImageData).toEqual([]);
  });
});

describe('opening a result', () => {
  // A photograph still being read has an image but no plate or id, so a tap on it returns false
  // and leaves the page where it is.
  it('without a read does nothing', async () => {
    const screen = testScreen();
    const opened = await openResult(
      { plate: '', image: 'data:image/jpeg;base64,AA' },
      { router: screen.router, overlay: screen.feedback },
    );
    expect(opened).toBe(false);
    expect(screen.visited).toEqual([]);
  });

  it('fetches the read again, lists its images in order and comes back to the camera', async () => {
    // The zone error points to two earlier reads. 'e1' can be fetched while 'gone' throws, which
    // shows that a lost earlier read is left out and does not stop the page from opening.
    const fetched = read({
      imageFull: 'own.jpg',
      additionalImages: ['extra.jpg'],
      zones: [{ error: { name: 'TimeExpiredError', enforceableReadIds: ['e1', 'gone'] } }],
    });
    vi.spyOn(plateService, 'getRecordById').mockImplementation(async (id) => {
      if (id === 'r1') return fetched;
      if (id === 'e1') return read({ _id: 'e1', id: 'e1', imageFull: 'earlier.jpg' });
      throw new Error('gone');
    });
    const screen = testScreen();
    // A page left over from another route; the expected ['camera'] below shows that the list is
    // replaced, not extended, so going back leads to the camera.
    usePageSession().updatePreviousPages(['history']);

    await openResult(
      { ...fetched, bgColor: '#ad001e', textWhite: true },
      {
        router: screen.router,
        overlay: screen.feedback,
      },
    );

    // Earlier reads come first, then the read's own image, then the added ones. Only added images
    // may be deleted, so they alone carry delete: true.
    expect(useVehicleInfo().info?.imageList).toEqual([
      { url: 'earlier.jpg', delete: false },
      { url: 'own.jpg', delete: false },
      { url: 'extra.jpg', delete: true },
    ]);
    expect(useLoginUser()).toMatchObject({
      pageTitle: 'POTENTIAL VIOLATION',
      pageTitleBgColor: '#AD001E',
    });
    expect(usePageSession()).toMatchObject({ previousPages: ['camera'], showBackBtn: true });
    expect(screen.visited).toEqual(['/info']);
  });

  // The first two rows also carry a zone error, so they prove that markAsAction takes precedence
  // over it. A named hit type gives its name in capitals and its own colour, while a nameless one
  // gives no title at all, not the default. A hit type found only inside a flag does not count and
  // leaves the read UNCATEGORISED.
  it.each<[string, Partial<PlateRead>, ReturnType<typeof cameraTitle>]>([
    [
      'archived',
      { zones: [{ error: {} }], markAsAction: 'close' },
      { title: 'ARCHIVED', colour: '#000000' },
    ],
    [
      'actioned',
      { zones: [{ error: {} }], markAsAction: 'action-adr' },
      { title: 'ACTIONED', colour: '#FF9D08' },
    ],
    ['a permit', { permits: [{}] }, { title: 'PERMIT', colour: '#008B04' }],
    [
      'a hit type',
      { hittypes: [{ _id: 'h', name: 'Stolen', colour: '#123456' }] },
      { title: 'STOLEN', colour: '#123456' },
    ],
    ['a nameless hit type', { hittypes: [{ _id: 'h', name: '', colour: '#123456' }] }, undefined],
    [
      'flags only',
      { flags: [{ hittype: { _id: 'h', name: 'Watch', colour: '#00AAFF' } }] },
      { title: 'UNCATEGORISED', colour: '#757575' },
    ],
    ['nothing', {}, { title: 'UNCATEGORISED', colour: '#757575' }],
  ])('a read with %s opens under its title', (_case, fields, title) => {
    expect(cameraTitle(read(fields))).toEqual(title);
  });

  // With no zones there are no earlier reads to fetch, so the list starts at the read's own image.
  it('a read without zones shows its own image, then the added ones', async () => {
    expect(
      await cameraImageList(read({ imageFull: 'own.jpg', additionalImages: ['a.jpg'] })),
    ).toEqual([
      { url: 'own.jpg', delete: false },
      { url: 'a.jpg', delete: true },
    ]);
  });
});
