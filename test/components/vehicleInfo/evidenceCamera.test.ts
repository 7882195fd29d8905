/*
 * Drives the evidence camera of a vehicle record against the fake platform and checks what reaches
 * the camera, the photo picker, the page session and the upload event. Most cases mount a record
 * with showRecord, click buttons by their aria-label through press, and then read the fakes and
 * the document. The last group mounts a bare host component instead and calls the composable
 * directly, as the issue flow would. The mounted wrapper is shared by the helpers and has to be
 * unmounted after each test, because they search the whole document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { Loading } from 'quasar';
import { defineComponent, h, reactive } from 'vue';
import VehicleInfo from 'src/components/VehicleInfo.vue';
import { evidenceChoices } from 'src/components/vehicleInfo/evidenceChoices';
import { useEvidenceCamera } from 'src/components/vehicleInfo/useEvidenceCamera';
import { getPlatform } from 'src/platform';
import { useLoginUser } from 'src/stores/loginUser';
import { ACTION_CAMERA, usePageSession } from 'src/stores/pageSession';
import type { PlateRead } from 'src/types/plateRead';
import type { FakeCameraPreview, FakePhotoPicker } from '../../fakes/platform';
import { breach, read, zone } from '../../pages/info/fixtures';
import { freshPinia, mountInPage, signIn } from '../recordScreen';

let wrapper: VueWrapper | undefined;
/**
 * Looked up at each call rather than once, so the helper follows whichever platform is installed
 * at that moment.
 */
const camera = () => getPlatform().cameraPreview as FakeCameraPreview;
const picker = () => getPlatform().photoPicker as FakePhotoPicker;
const jpeg = (name = 'photo.jpg') =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])], name, { type: 'image/jpeg' });

/**
 * The fresh pinia comes first, because the stores used afterwards are called without one. The
 * footer height of 60 comes back in the expected camera size, and the single 'history' entry is
 * the baseline that closing the camera has to restore.
 */
async function showRecord(record: PlateRead) {
  const pinia = freshPinia();
  signIn(true);
  useLoginUser().$patch({ footerHeight: 60 });
  usePageSession().updatePreviousPages(['history']);
  wrapper = await mountInPage(pinia, VehicleInfo, reactive({ info: record }));
  await flushPromises();
}
const panel = () => wrapper!.findComponent(VehicleInfo);
/**
 * Each entry is the argument list of one emission, so uploads()[0][0] is the first payload. Before
 * any emission emitted gives undefined, hence the empty list.
 */
const uploads = () =>
  panel().emitted<[{ images: { file: Blob; zoneId?: string }[]; id: string }]>(
    'on-upload-images',
  ) ?? [];
const controlsShown = () => document.querySelector('.camera-controls') !== null;
const recordShown = () => document.querySelector('.record-header') !== null;

/** Reading a picture takes the file reader's own turns, beyond the promises. */
async function settle() {
  // A zero timeout lets queued timer and reader callbacks run, which flushing promises alone does
  // not. Five rounds cover chains where one callback starts the next.
  for (let turn = 0; turn < 5; turn += 1) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * The label must match exactly. The cast hides a missing button, so a wrong label throws on click
 * and fails the test at that step.
 */
async function press(label: string) {
  (document.querySelector(`button[aria-label="${label}"]`) as HTMLButtonElement).click();
  await settle();
}

beforeEach(() => {
  // A new Response for each call, because a response body can be read only once.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(new Uint8Array([1])));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // A record left mounted would answer the next test's document queries. Loading is global to
  // Quasar and outlives the wrapper, so it is hidden separately.
  wrapper?.unmount();
  wrapper = undefined;
  Loading.hide();
});

describe('what "+" offers', () => {
  const manual = zone('NA (Manual)', { error: breach() });
  // A single real breach switches "+" from plain vehicle evidence to a menu. Once there is a menu,
  // the last row shows that zones without a breach are listed too, while the manual one is left
  // out.
  it.each<[string, Partial<PlateRead>, unknown]>([
    ['no zones: vehicle evidence', {}, { kind: 'vehicle' }],
    ['zones without a breach: vehicle evidence', { zones: [zone('Quay')] }, { kind: 'vehicle' }],
    ['only a manual violation: vehicle evidence', { zones: [manual] }, { kind: 'vehicle' }],
    [
      'one broken zone: its zone evidence',
      { zones: [zone('Dock', { error: breach() })] },
      { kind: 'menu', zone: { _id: 'z-Dock', name: 'Dock' } },
    ],
    [
      'several zones: their names without the manual pseudo-zone',
      { zones: [zone('Dock', { error: breach() }), manual, zone('Quay')] },
      {
        kind: 'menu',
        zones: [
          { _id: 'z-Dock', name: 'Dock' },
          { _id: 'z-Quay', name: 'Quay' },
        ],
      },
    ],
  ])('%s', (_name, fields, expected) => {
    expect(evidenceChoices(read(fields))).toEqual(expected);
  });
});

describe('the evidence camera on the record', () => {
  it('opens over the record, takes a picture, closes and sends it as vehicle evidence', async () => {
    await showRecord(read());
    await press('Add vehicle evidence');

    expect(usePageSession().previousPages).toEqual(['history', 'open-camera']);
    // The preview fills the window above the footer: a window 768 high gives 768 - 60 = 708.
    expect(camera().starts).toEqual([
      { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight - 60 },
    ]);
    expect(document.body.classList).toContain('camera-look');
    expect(recordShown()).toBe(false);
    expect(document.querySelector('.camera-controls .q-slider__text')?.textContent).toBe('0x');
    // The fake camera starts with its flash 'off' and no zoom steps, so these two values prove
    // that opening sets both.
    expect(camera().mode).toBe('auto');
    expect(camera().zoomSteps).toEqual([0]);
    expect(Loading.isActive).toBe(false);

    await press('Take photograph');

    expect(camera().captures).toEqual([20]);
    expect(camera().running).toBe(false);
    expect(document.body.classList).not.toContain('camera-look');
    expect(usePageSession().previousPages).toEqual(['history']);
    expect(recordShown()).toBe(true);
    expect(uploads()).toHaveLength(1);
    const [{ images, id }] = uploads()[0];
    expect(id).toBe('r1');
    // toEqual treats an undefined property and a missing one alike, so either form passes as
    // evidence without a zone.
    expect(images).toEqual([{ file: expect.any(Blob), zoneId: undefined }]);
  });

  it('takes zone evidence for the zone chosen in the menu, the flash stepping and the zoom set', async () => {
    await showRecord(read({ zones: [zone('Dock', { error: breach() })] }));
    await press('Add evidence');
    [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')]
      .find((item) => item.textContent?.trim() === 'Zone Evidence')!
      .click();
    await settle();

    // The label names the current mode and each press moves one on: auto, on, off. The second
    // press finds its button only if the first one changed the label.
    await press('Flash: auto');
    await press('Flash: on');
    expect(camera().mode).toBe('off');
    expect(document.querySelector('button[aria-label="Flash: off"]')).not.toBeNull();
    // The slider's event is emitted directly instead of simulating a drag. Opening has already
    // recorded step 0, so the new step is the last entry.
    wrapper!.findComponent({ name: 'QSlider' }).vm.$emit('update:modelValue', 4);
    await flushPromises();
    expect(camera().zoomSteps.at(-1)).toBe(4);

    await press('Take photograph');
    expect(uploads()[0][0].images).toEqual([{ file: expect.any(Blob), zoneId: 'z-Dock' }]);
  });

  it('takes up to ten pictures from the library, and a file that is not a picture adds nothing', async () => {
    await showRecord(read());
    const text = new File(['not a picture'], 'notes.txt', { type: 'text/plain' });
    // Twelve files are offered. The first ten are kept, the text file and p0 to p8, and then the
    // text file drops out, which leaves the nine expected below. Filtering before the cut would
    // give ten.
    picker().next = [text, ...Array.from({ length: 11 }, (_, i) => jpeg(`p${i}.jpg`))];
    await press('Add vehicle evidence');
    await press('Choose from the photo library');

    expect(picker().asked).toEqual([{ source: 'library', multiple: true }]);
    // Reading this many files may outlast settle, so the check is repeated until the upload
    // arrives.
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));
    expect(uploads()[0][0].images).toHaveLength(9);
    expect(controlsShown()).toBe(false);
  });

  const LIBRARY = 'Choose from the photo library';
  // The failures are functions because the table is built before any test runs; each has to act on
  // the platform in use during its own test. A rejected promise made here directly would also go
  // unhandled.
  it.each<[string, () => void, string]>([
    ['the library is cancelled', () => (picker().next = []), LIBRARY],
    ['the library fails', () => (picker().next = new Error('denied')), LIBRARY],
    [
      'the shutter fails',
      () => (camera().nextPicture = () => Promise.reject(new Error('busy'))),
      'Take photograph',
    ],
  ])('when %s the camera closes with nothing added', async (_name, fail, button) => {
    await showRecord(read());
    fail();
    await press('Add vehicle evidence');
    await press(button);
    expect(uploads()).toEqual([]);
    expect(recordShown()).toBe(true);
    expect(usePageSession().previousPages).toEqual(['history']);
    expect(camera().running).toBe(false);
  });

  it('a picture the camera stored but that cannot be read adds nothing', async () => {
    await showRecord(read());
    // Nothing is written under this address, so the capture itself succeeds and the failure comes
    // only when the picture is read.
    camera().nextPicture = async () => 'app://cache/gone.jpg';
    await press('Add vehicle evidence');
    await press('Take photograph');
    expect(uploads()).toEqual([]);
    expect(Loading.isActive).toBe(false);
  });

  it('a camera that does not start closes again', async () => {
    await showRecord(read());
    camera().startFailures.push(new Error('NotAllowedError'));
    await press('Add vehicle evidence');
    expect(recordShown()).toBe(true);
    expect(usePageSession().previousPages).toEqual(['history']);
    expect(Loading.isActive).toBe(false);
  });

  it('the shell’s back button closes it through a new camera time', async () => {
    await showRecord(read());
    await press('Add vehicle evidence');
    // No camera button is pressed here: the changed time in the login store is the only signal to
    // close.
    useLoginUser().updateIsClickCamera(Date.now());
    await flushPromises();
    expect(camera().running).toBe(false);
    expect(controlsShown()).toBe(false);
    expect(document.body.classList).not.toContain('camera-look');
  });
});

describe('the evidence camera in the issue flow', () => {
  it('marks the flow’s camera, returns to Photography, and keeps the pictures for the infringement', async () => {
    const upload = vi.fn();
    let evidence!: ReturnType<typeof useEvidenceCamera>;
    const Host = defineComponent({
      setup() {
        // The composable is called inside setup so that it belongs to a mounted component, and it
        // is handed out through the outer variable. That variable is assigned during mounting,
        // before its first use below.
        evidence = useEvidenceCamera({ readId: () => 'r1', inIssueFlow: () => true, upload });
        return () => h('div');
      },
    });
    const pinia = freshPinia();
    wrapper = await mountInPage(pinia, Host);

    await evidence.addExtraEvidence();
    expect(usePageSession().previousAction).toBe(ACTION_CAMERA);
    await evidence.onCapture();
    await settle();

    expect(usePageSession().previousAction).toBe(2);
    // In this flow the picture stays in the composable's state instead of being uploaded, and it
    // remains there until clearImages empties both lists.
    expect(upload).not.toHaveBeenCalled();
    expect(evidence.state.extraImages).toHaveLength(1);
    expect(evidence.state.imagesUrls[0]).toMatch(/^data:image\/jpeg;base64,/);
    evidence.clearImages();
    expect([evidence.state.extraImages, evidence.state.imagesUrls]).toEqual([[], []]);
  });
});
