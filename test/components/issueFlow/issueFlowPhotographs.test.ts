/*
 * Drives stage 2 of the issue flow with a fake camera and photo picker, from "Add photograph" to
 * the thumbnails. A picture comes from the camera or the library, is held as a blob in
 * `extraImages` with an optional zone id, and gets a data URL in `imagesUrls` for display.
 * `previousAction` in the page session is 100 while the camera is open and 2 again once it closes.
 * The tests jump straight to the stage instead of stepping through the earlier ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getPlatform } from 'src/platform';
import { onClickActionProcessBackButton } from 'src/layouts/shell/backNavigation';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import type { PlateRead } from 'src/types/plateRead';
import type { FakeCameraPreview, FakePhotoPicker } from '../../fakes/platform';
import { breach, zone } from '../../pages/info/fixtures';
import { closePanel, prepareFlow, pressed, stageLabel, startFlow, violation } from './flowScreen';

// Vitest hoists this call above the imports, so the factory loads the fake itself instead of
// relying on an imported name.
vi.mock('signature_pad', async () => ({
  default: (await import('./fakeSignaturePad')).FakeSignaturePad,
}));

/**
 * Both fakes are fetched from the platform on use rather than kept in a constant, so a platform
 * replaced between tests would still be picked up.
 */
const camera = () => getPlatform().cameraPreview as FakeCameraPreview;
const picker = () => getPlatform().photoPicker as FakePhotoPicker;
/**
 * Reads the alt texts, which number the pictures from 1, so this checks order as well as count.
 */
const thumbnails = () =>
  [...document.querySelectorAll<HTMLImageElement>('.photography-stage__picture')].map(
    (image) => image.alt,
  );
const menuItems = () =>
  [...document.querySelectorAll('.q-menu .q-item .q-item__section--main')].map((item) =>
    item.textContent?.trim(),
  );

function clickMenuItem(label: string): void {
  const item = [...document.querySelectorAll<HTMLElement>('.q-menu .q-item')].find(
    (each) => each.textContent?.trim() === label,
  );
  if (!item) throw new Error(`No menu item "${label}"`);
  item.click();
}

/**
 * Sets the stage number directly, which bypasses the checks made by "Next". The footer height of
 * 64 is set before the camera opens, because the preview's size is worked out from it.
 */
async function atPhotography(read: PlateRead) {
  const screen = await startFlow(read);
  useLoginUser().updateFooterHeight(64);
  screen.flow().state.currentStage = 2;
  await flushPromises();
  // Confirms the jump landed, so a later failure points at the photographs and not at the setup.
  expect(stageLabel()).toBe('Photography');
  return screen;
}

/**
 * Finds a button by its aria-label, unlike `pressed`, which goes by visible text, and waits for
 * pending promises before returning.
 */
async function press(label: string): Promise<void> {
  const button = document.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`);
  if (!button) throw new Error(`No button "${label}"`);
  button.click();
  await flushPromises();
}

/** A violation made by hand: no real zone's signs to photograph. */
const manual = () =>
  violation({
    zones: [
      zone('NA (Manual)', {
        error: breach(),
        zoneId: { _id: 'na', id: 'na', name: 'NA (Manual)', category: {} },
      }),
    ],
  });

beforeEach(() => {
  prepareFlow();
});
afterEach(closePanel);

describe('photographs on the Photography stage', () => {
  it('takes vehicle evidence with the camera and keeps it as a thumbnail until the send', async () => {
    const { flow } = await atPhotography(manual());
    await press('Add photograph');
    expect(usePageSession().previousAction).toBe(100);
    expect(flow().state.camera).toMatchObject({ open: true, running: true, flashLabel: 'auto' });
    // The preview fills the window except for the footer: with a window height of 768 it would be
    // 768 - 64 = 704 high.
    expect(camera().starts).toEqual([
      { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight - 64 },
    ]);
    expect(document.body.classList.contains('camera-look')).toBe(true);
    // The flow stays in the document but is hidden while the camera shows, so its state survives
    // the picture; a query for the element alone would not reveal this.
    expect(document.querySelector('[data-test="issue-flow"]')?.checkVisibility()).toBe(false);

    await press('Take photograph');
    expect(camera().captures).toEqual([20]);
    // One picture ends the session: the preview stops, the body class goes and the stage returns
    // without a further press.
    expect(camera().running).toBe(false);
    expect(document.body.classList.contains('camera-look')).toBe(false);
    expect(usePageSession().previousAction).toBe(2);
    expect(stageLabel()).toBe('Photography');
    // Thumbnails are read from the files: that takes a turn of the event loop.
    await vi.waitFor(() => expect(thumbnails()).toEqual(['Photograph 1']));
    const { extraImages, imagesUrls } = flow().state;
    // `zoneId` is undefined because a manual zone offers no choice of evidence; the camera opened
    // with no menu in between.
    expect(extraImages).toEqual([{ file: expect.any(Blob), zoneId: undefined }]);
    expect(imagesUrls[0]).toMatch(/^data:image\/jpeg;base64,/);
    // The camera's file is gone once the photograph is held by the flow.
    await vi.waitFor(() =>
      expect(getPlatform().files.stat('app://cache/x')).rejects.toMatchObject({ code: 1 }),
    );
  });

  it('offers vehicle or zone evidence for a violation in a real zone', async () => {
    const { flow } = await atPhotography(violation());
    await press('Add photograph');
    // With a single real zone the menu has no zone names, and "Zone Evidence" leads straight to
    // the camera; the picture then carries that zone's id, `z4`.
    expect(menuItems()).toEqual(['Vehicle Evidence', 'Zone Evidence']);
    clickMenuItem('Zone Evidence');
    await flushPromises();
    await press('Take photograph');
    await vi.waitFor(() =>
      expect(flow().state.extraImages).toEqual([{ file: expect.any(Blob), zoneId: 'z4' }]),
    );
  });

  it('lists the zones, without the manual one, for a read in several', async () => {
    const read = violation();
    // Added to the read before the flow starts. The manual zone is left out of the menu below,
    // while both real zones follow the two general entries.
    read.zones!.push(
      zone('Quay', { zoneId: { _id: 'zq', id: 'zq', name: 'Quay' } }),
      zone('NA (Manual)', { zoneId: { _id: 'na', id: 'na', name: 'NA (Manual)' } }),
    );
    const { flow } = await atPhotography(read);
    await press('Add photograph');
    expect(menuItems()).toEqual(['Vehicle Evidence', 'Zone Evidence', 'Adelaide St 04', 'Quay']);
    clickMenuItem('Quay');
    await flushPromises();
    // The chosen zone is remembered when the camera opens, before there is a picture to attach it
    // to.
    expect(flow().state.zoneEvidenceId).toBe('zq');
  });

  it('takes up to ten pictures from the library', async () => {
    const { flow } = await atPhotography(manual());
    // Twelve files are offered and ten are expected to be held, so the limit is exercised with two
    // to spare.
    picker().next = Array.from(
      { length: 12 },
      (_, index) => new File([`jpeg ${index}`], `p${index}.jpg`, { type: 'image/jpeg' }),
    );
    // The library is reached from the open camera view, which is why "Add photograph" comes first.
    await press('Add photograph');
    await press('Choose from the photo library');
    expect(picker().asked).toEqual([{ source: 'library', multiple: true }]);
    // Waits by polling because the files are read asynchronously, and flushing promises alone may
    // not be enough.
    await vi.waitFor(() => expect(thumbnails()).toHaveLength(10));
    expect(flow().state.extraImages).toHaveLength(10);
    expect(usePageSession().previousAction).toBe(2);
  });

  // An error and an empty choice must end alike: no picture, camera closed, still on the same
  // stage.
  it.each<[string, () => void]>([
    ['the library fails', () => (picker().next = new Error('denied'))],
    ['the officer picks nothing', () => (picker().next = [])],
  ])('adds nothing and closes the camera when %s', async (_, arrange) => {
    const { flow } = await atPhotography(manual());
    arrange();
    await press('Add photograph');
    await press('Choose from the photo library');
    expect(flow().state.extraImages).toEqual([]);
    expect(flow().state.camera.open).toBe(false);
    expect(stageLabel()).toBe('Photography');
  });

  it('closes a camera that does not start', async () => {
    // Queued before "Add photograph", since that press is what starts the camera.
    camera().startFailures.push(new Error('busy'));
    const { flow } = await atPhotography(manual());
    await press('Add photograph');
    // A failed start has to undo everything opening had set up, including the session's action
    // number and the body class, or the officer would be left with a hidden flow.
    expect(flow().state.camera.open).toBe(false);
    expect(usePageSession().previousAction).toBe(2);
    expect(document.body.classList.contains('camera-look')).toBe(false);
  });

  it('closes the camera with the flow back button, without a picture', async () => {
    const { flow } = await atPhotography(manual());
    await press('Add photograph');
    // While the camera is open, back closes just the camera. The same press without a camera would
    // leave the Photography stage.
    onClickActionProcessBackButton();
    await flushPromises();
    expect(flow().state.camera.open).toBe(false);
    expect(camera().running).toBe(false);
    expect(camera().captures).toEqual([]);
    expect(stageLabel()).toBe('Photography');
  });

  it('removes one photograph with its close button, and all of them with "Reset"', async () => {
    const { flow } = await atPhotography(manual());
    const { state } = flow();
    // The two arrays run in parallel, a file and its thumbnail at the same index, so entries are
    // added to both.
    for (const name of ['a', 'b', 'c']) {
      state.extraImages.push({ file: new Blob([name]) });
      state.imagesUrls.push(`data:,${name}`);
    }
    await flushPromises();
    // The label counts from 1 and the arrays from 0: "Remove photograph 2" takes out index 1, so
    // a, b, c becomes a, c in both arrays.
    await press('Remove photograph 2');
    expect(state.imagesUrls).toEqual(['data:,a', 'data:,c']);
    expect(state.extraImages).toHaveLength(2);
    pressed('Reset');
    await flushPromises();
    expect(thumbnails()).toEqual([]);
  });
});
