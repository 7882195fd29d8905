/*
 * Checks the batch photo screen from the first camera request to the tools offered for a read. The
 * fake photo picker supplies the pictures and logs the requests, while the plate service is
 * stubbed to return a chosen read. The helper submitted carries one photograph through upload and
 * reading, and the tests after the first two build on it. A picture must be queued before the
 * screen opens, because opening it asks the camera at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { Dialog, Loading, Notify, QLayout, QPageContainer, Quasar } from 'quasar';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import CreatePermit from 'src/components/CreatePermit.vue';
import PhotoUploadPage from 'src/pages/PhotoUploadPage.vue';
import { getPlatform } from 'src/platform';
import { permitService } from 'src/services/permitService';
import { plateService } from 'src/services/plateService';
import { regoService } from 'src/services/regoService';
import { useLoginUser } from 'src/stores/loginUser';
import type { PlateRead } from 'src/types/plateRead';
import type { FakePhotoPicker } from '../fakes/platform';
import { deferred } from '../fakes/deferred';
import { buttonNamed } from '../components/mountQuasar';
import { breach, read, zone } from './info/fixtures';
import { jpeg } from './photoUpload/batchFixtures';

/**
 * Looked up on each call instead of being held, so that it is the picker of the platform installed
 * at that moment.
 */
const picker = () => getPlatform().photoPicker as FakePhotoPicker;
let wrapper: VueWrapper | undefined;

async function openScreen(): Promise<void> {
  const pinia = createPinia();
  setActivePinia(pinia);
  // The store belongs to the active pinia, so this spy can only be placed after setActivePinia.
  // The same pinia is passed to the mount below, which makes the page use the spied store.
  vi.spyOn(useLoginUser(), 'updateUserByToken').mockResolvedValue(undefined as never);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/photo_upload', component: PhotoUploadPage },
      { path: '/info', component: { render: () => null } },
    ],
  });
  await router.push('/photo_upload');
  // The page is rendered directly inside the layout it needs. The router only provides the current
  // route and an "/info" target to navigate to.
  const Host = defineComponent({
    setup: () => () =>
      h(QLayout, { view: 'hHh lpR fFf' }, () => h(QPageContainer, () => h(PhotoUploadPage))),
  });
  // Attached to the body because buttons and overlays are searched for in the document, where a
  // detached mount would not be found.
  wrapper = mount(Host, {
    attachTo: document.body,
    global: { plugins: [[Quasar, { plugins: { Notify, Loading, Dialog } }], pinia, router] },
  });
  await flushPromises();
}

/** The batch after one photograph was submitted and read as `answer`. */
async function submitted(answer: PlateRead): Promise<void> {
  // Queued first: the camera is asked during openScreen, and a picture added later would miss that
  // request.
  picker().next = [jpeg('p1')];
  await openScreen();
  // The upload answers with an id alone, and the read itself comes from the second call. Both
  // stubs can wait until now, as nothing is uploaded before "Submit" is pressed.
  vi.spyOn(plateService, 'uploadPlateImage').mockResolvedValue({ id: answer.id });
  vi.spyOn(plateService, 'getRecordById').mockResolvedValue(answer);
  // The picture is read and placed in its own time.
  (await vi.waitFor(() => buttonNamed('Submit'))).click();
  // Waits until the read is on the page, so that a test can look for its tools and tag straight
  // away.
  await vi.waitFor(() => expect(wrapper!.find('[data-test="batch-read"]').exists()).toBe(true));
}

/**
 * Icon buttons have no useful text, so the aria-label comes first and the visible text is used
 * only where there is none. The order of the bar is kept.
 */
const barLabels = () =>
  wrapper!
    .findAll('.batch-bar .q-btn')
    .map((button) => button.attributes('aria-label') ?? button.text());

beforeEach(() => {
  // Hides logged errors, so failures have to show in the assertions.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Removes what dialogs and overlays leave in the body outside the wrapper.
  document.body.innerHTML = '';
});

describe('the photo upload camera screen', () => {
  it('opens the phone camera at once, under its own title', async () => {
    await openScreen();
    // Compares the whole list, which also proves that opening asks exactly once and for a single
    // picture.
    expect(picker().asked).toEqual([{ source: 'camera', multiple: false }]);
    expect(useLoginUser().pageTitle).toBe('Batch upload');
    // Nothing taken: only the way to take some.
    expect(barLabels()).toEqual(['Take photograph', 'Choose from the photo library']);
  });

  it('opens the camera again on the shell signal once the capture buttons show', async () => {
    await openScreen();
    // The shell signals by writing a time into the store. The screen reacts to the changed value,
    // so the requests go from one to two.
    useLoginUser().updateIsClickCamera(Date.now());
    await flushPromises();
    expect(picker().asked).toHaveLength(2);
  });

  it.each([
    [
      'a potential violation: "Action" instead of "Violation"',
      read({ zones: [zone('CBD', { error: breach() })] }),
      ['Alert', 'Permit', 'Action'],
      'Potential violation',
    ],
    [
      'an alert: no "Alert"',
      read({ hittypes: [{ _id: 'h1', name: 'STOLEN', colour: '#7B1FA2' }] }),
      ['Violation', 'Permit'],
      'Stolen',
    ],
  ])('shows the tools for %s', async (_case, answer, tools, tag) => {
    await submitted(answer);
    // The two capture buttons stay in front, and the tools depend on the read. The alert read, for
    // example, gives "Violation" and "Permit" after them, five labels less the one for what it
    // already is.
    expect(barLabels()).toEqual(['Take photograph', 'Choose from the photo library', ...tools]);
    expect(wrapper!.find('[data-test="batch-tag"]').text()).toBe(tag);
    expect(wrapper!.find('[data-test="batch-plate"]').text()).toBe('ABC123');
  });

  it('gives the permit dialog the capture time and none of the read zones', async () => {
    // The read is given a zone on purpose: the empty plateZones below then shows that the screen
    // holds it back, not that there was none.
    const answer = read({ capturedAt: '2024-03-01T06:30:00.000Z', zones: [zone('CBD')] });
    await submitted(answer);
    vi.spyOn(permitService, 'getPermitCategories').mockResolvedValue([
      { _id: 'c1', name: 'Staff' },
    ]);
    buttonNamed('Permit').click();
    await flushPromises();
    const dialog = wrapper!.findComponent(CreatePermit);
    expect(dialog.props()).toMatchObject({
      plateId: 'r1',
      plate: 'ABC123',
      plateCapturedAt: '2024-03-01T06:30:00.000Z',
      plateZones: [],
    });
  });

  it('shows the registration overlay until its close icon, and leaves nothing after', async () => {
    await submitted(read());
    // A promise the test settles itself, which keeps the look-up pending while the overlay is
    // checked and closed.
    const late = deferred<[]>();
    vi.spyOn(regoService, 'read').mockReturnValue(late.promise);
    buttonNamed('Reg check').click();
    await flushPromises();
    expect(document.body.textContent).toContain('Contacting registration authority.');

    (document.querySelector('[data-test="rego-overlay"] button') as HTMLButtonElement).click();
    await flushPromises();
    // The answer arrives only after the overlay was closed. It must neither bring the overlay back
    // nor raise the message to check the plate and retry.
    late.resolve([]);
    await flushPromises();
    expect(document.querySelector('[data-test="rego-overlay"]')).toBeNull();
    expect(document.body.textContent).not.toContain('Check state/plate field and retry');
  });
});
