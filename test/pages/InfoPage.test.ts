/*
 * Mounts the record screen on faked services and checks what the page shows and what the stores
 * hold afterwards, from opening a record through archiving, reopening and editing to the public
 * report. A test first sets the service answers and the starting record, because the screen begins
 * its look-ups as soon as it is mounted. It then clicks a button or emits a child's event, and
 * flushes promises before looking at the result. The mounted wrapper is shared at module level,
 * which lets the clean-up unmount it whatever the test did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { Loading } from 'quasar';
import InfoPage from 'src/pages/InfoPage.vue';
import { actionService } from 'src/services/actionService';
import { plateService } from 'src/services/plateService';
import { regoService } from 'src/services/regoService';
import { useHistoryList } from 'src/stores/historyList';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import type { OrganisationSettings } from 'src/types/organisationSettings';
import type { PlateRead } from 'src/types/plateRead';
import type { SearchCriteria } from 'src/pages/info/historyRules';
import { breach, read, zone } from './info/fixtures';
import { buttonNamed } from '../components/mountQuasar';
import { freshPinia, mountInPage, signIn } from '../components/recordScreen';
import { EditVehicleInfo, openRecordPage, type RecordPageOptions } from './info/recordPage';

/**
 * Kept outside the tests so that the clean-up can reach it even when an assertion throws halfway.
 */
let wrapper: VueWrapper | undefined;
/**
 * A zone with an error is what makes these reads a potential violation. The id "e1" comes back
 * later, first in the list of reads the edit dialog receives.
 */
const broken = [zone('Main St', { error: breach('e1') })];

async function openRecord(record: PlateRead, options: RecordPageOptions = {}) {
  wrapper = await openRecordPage(record, options);
}

/**
 * Searches the whole document instead of the wrapper, because Quasar renders dialogs and
 * notifications outside the mounted component's own element. It gives undefined when nothing
 * matches, so a missing element fails the comparison.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.trim();

beforeEach(() => {
  // Builds a new Response for each call, since a response body can be read only once. One shared
  // Response would fail at the second image fetched.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(new Uint8Array([1])));
  // Default answers: nothing saved and no registration set-up. A test that needs another answer
  // replaces it on the same spy before it opens the record.
  vi.spyOn(regoService, 'getSavedRead').mockResolvedValue([]);
  vi.spyOn(regoService, 'getPremiumRegLookup').mockResolvedValue({ active: false });
  // Swallows whatever is logged as an error, so a test that makes a service reject has to prove
  // the outcome by its assertions and not by the output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Optional, because a test may already have unmounted the screen itself and cleared the
  // variable.
  wrapper?.unmount();
  wrapper = undefined;
  // The overlay belongs to Quasar's global plugin and not to the wrapper. Left showing, it would
  // make a later check that Loading is inactive fail.
  Loading.hide();
});

describe('InfoPage opening', () => {
  it('fills the registration data from the saved look-up and empties the removed zone images', async () => {
    // The spy already exists from beforeEach; vi.mocked only gives it its mock type, so this
    // replaces the empty default answer.
    vi.mocked(regoService.getSavedRead).mockResolvedValue([
      {
        vin: 'VIN9',
        engine_number: 'EN1',
        registration: { status: 'CURRENT', expiry_date: '2025-06-30T10:15:00' },
      },
    ]);
    await openRecord(read({ zones: broken }));
    expect(regoService.getSavedRead).toHaveBeenCalledWith('ABC123', 'VIC');
    const details = text('[data-test="vehicle-details"]');
    expect(details).toContain('Registration status: VIC Current');
    expect(details).toContain('Engine number: EN1');
    // A date-time without an offset is local time in JavaScript, so the expected 10:15 does not
    // depend on the time zone of the machine running the tests.
    expect(details).toContain('Registration expiry: 30/06/2025 10:15');
    // With a saved status the state is part of the status line, "VIC Current". The separate
    // "State:" line is what shows when the look-up gives nothing, as the next test checks.
    expect(details).not.toContain('State:');
    expect(useVehicleInfo().deletedZoneImageUrls).toEqual([]);
  });

  it('keeps the read as it was when the saved look-up fails', async () => {
    vi.mocked(regoService.getSavedRead).mockRejectedValue(new Error('offline'));
    await openRecord(read());
    expect(text('[data-test="vehicle-details"]')).toContain('State: VIC');
  });

  // The first entry completes the test title, the second is merged into the settings, and the
  // third is whether the button is expected.
  it.each<[string, OrganisationSettings, boolean]>([
    ['settings offer it', { regSetup: { active: true } }, true],
    ['settings do not', { regSetup: { active: false } }, false],
  ])('offers "Reg check" when the %s', async (_name, settings, offered) => {
    await openRecord(read(), {
      settings: { ...settings, specialFeature: { australianStates: true } },
    });
    // Comparing the result of includes with the flag lets one body prove both the presence and the
    // absence of the button.
    expect(document.body.textContent?.includes('Reg check')).toBe(offered);
    // Loaded settings decide the matter by themselves, so the service must not be asked. The next
    // test covers the case without settings.
    expect(regoService.getPremiumRegLookup).not.toHaveBeenCalled();
  });

  it('asks the registration set-up when the settings are not loaded, and offers nothing on failure', async () => {
    vi.mocked(regoService.getPremiumRegLookup).mockRejectedValue(new Error('refused'));
    // Set up by hand because the settings have to be removed before mounting. The order matters:
    // the stores written below belong to this pinia, and the same one must be given to the mounted
    // page.
    const pinia = freshPinia();
    signIn(true);
    useLoginUser().$patch({ organisationSettings: undefined });
    // Resolves without putting any settings in the store, so they are still undefined afterwards
    // and the screen has to turn to the registration look-up.
    const updateConfigs = vi.spyOn(useLoginUser(), 'updateConfigs').mockResolvedValue();
    useVehicleInfo().updateInfo(read());
    wrapper = await mountInPage(pinia, InfoPage, {}, { EditVehicleInfo });
    await flushPromises();
    expect(updateConfigs).toHaveBeenCalledOnce();
    expect(regoService.getPremiumRegLookup).toHaveBeenCalledOnce();
    expect(document.body.textContent).not.toContain('Reg check');
  });

  it('clears both back buttons when the screen is left', async () => {
    await openRecord(read());
    // Set to true first, so that the false expected below can only come from leaving the screen.
    usePageSession().updateShowActionProcessBackBtn(true);
    wrapper!.unmount();
    // Cleared so that afterEach does not unmount the same wrapper a second time.
    wrapper = undefined;
    expect(usePageSession()).toMatchObject({ showBackBtn: false, showActionProcessBackBtn: false });
  });
});

describe('InfoPage archive and reopen', () => {
  // A search for open records alone. An archived record no longer fits it, whereas a reopened one
  // does, and the tests below depend on that difference.
  const OPEN_ONLY: Partial<SearchCriteria> = {
    plateActionTypes: ['open'],
    isAlert: false,
    isPermit: false,
    uncategorise: false,
  };
  // A function, so that each test gets its own objects and changes made to the list in one cannot
  // reach another. The opened record is the second entry, index 1, with "r0" ahead of it.
  const history = () => [read({ _id: 'r0', id: 'r0' }), read({ plate: 'LISTED' })];

  it('archives: sends the note, takes the new state, titles the screen and keeps the entry', async () => {
    const take = vi.spyOn(plateService, 'markPlateAsTakeAction').mockResolvedValue({});
    // Stands for the record as it is after the state change. The screen takes its new state and
    // note from this fetched read.
    vi.spyOn(plateService, 'getRecordById').mockResolvedValue(
      read({ zones: broken, markAsAction: 'close', archiveNote: 'Discretionary' }),
    );
    await openRecord(read({ zones: broken }), { history: history(), index: 1 });

    // Emits the child's event directly, which tests the page's own handling without going through
    // the controls that ask for the archive reason.
    wrapper!.findComponent({ name: 'VehicleInfo' }).vm.$emit('on-click-action', {
      type: 'Close',
      id: 'r1',
      optionData: { archiveNote: 'Discretionary' },
    });
    await flushPromises();

    // The event's "id" goes out as "_id" and its "type" as "action", while the option data passes
    // through unchanged.
    expect(take).toHaveBeenCalledExactlyOnceWith({
      _id: 'r1',
      action: 'Close',
      optionData: { archiveNote: 'Discretionary' },
    });
    expect(useLoginUser()).toMatchObject({ pageTitle: 'ARCHIVED', pageTitleBgColor: '#000000' });
    expect(useVehicleInfo().info).toMatchObject({
      markAsAction: 'close',
      archiveNote: 'Discretionary',
    });
    // Without a search for open records only, the entry stays in the list and takes the new state.
    // The first entry must remain untouched.
    expect(useHistoryList().historyData.map((entry) => entry.markAsAction)).toEqual([
      undefined,
      'close',
    ]);
    expect(text('[data-test="archive-note"]')).toBe('Discretionary');
    expect(buttonNamed('Reopen')).toBeTruthy();
    expect(Loading.isActive).toBe(false);
  });

  it('reopens under an "open"-only search: title back to the violation, entry kept', async () => {
    vi.spyOn(plateService, 'markPlateAsTakeAction').mockResolvedValue({});
    vi.spyOn(plateService, 'getRecordById').mockResolvedValue(read({ zones: broken }));
    // Starts from the archived state, while the read fetched afterwards has no markAsAction, so
    // the screen has to drop the old value.
    await openRecord(read({ zones: broken, markAsAction: 'close', archiveNote: 'x' }), {
      history: history(),
      index: 1,
      search: OPEN_ONLY,
    });

    buttonNamed('Reopen').click();
    await flushPromises();

    // Reopening uses the same service call as archiving, but without option data. The difference
    // in outcome comes from the record fetched after it.
    expect(plateService.markPlateAsTakeAction).toHaveBeenCalledWith({
      _id: 'r1',
      action: 'close',
      optionData: undefined,
    });
    expect(useLoginUser()).toMatchObject({
      pageTitle: 'POTENTIAL VIOLATION',
      pageTitleBgColor: '#AD001E',
    });
    expect(useVehicleInfo().info?.markAsAction).toBeUndefined();
    // An open record still fits the search, so both entries stay.
    expect(useHistoryList().historyData).toHaveLength(2);
    expect(buttonNamed('Archive')).toBeTruthy();
  });

  it('archiving under an "open"-only search removes the entry and steps the position back', async () => {
    vi.spyOn(plateService, 'markPlateAsTakeAction').mockResolvedValue({});
    vi.spyOn(plateService, 'getRecordById').mockResolvedValue(
      read({ zones: broken, markAsAction: 'close' }),
    );
    await openRecord(read({ zones: broken }), { history: history(), index: 1, search: OPEN_ONLY });

    wrapper!.findComponent({ name: 'VehicleInfo' }).vm.$emit('on-click-action', {
      type: 'Close',
      id: 'r1',
      optionData: { archiveNote: 'Other' },
    });
    await flushPromises();

    // The list was r0, r1 with position 1. Removing r1 leaves one entry, where position 1 would
    // point past the end, so the position becomes 0.
    expect(useHistoryList().historyData.map((entry) => entry._id)).toEqual(['r0']);
    expect(usePageSession().clickedIndex).toBe(0);
  });

  // Each case carries a function instead of a ready spy, because the table is evaluated while
  // tests are collected, before beforeEach has run.
  it.each([
    [
      'the state change',
      () => vi.spyOn(plateService, 'markPlateAsTakeAction').mockRejectedValue(new Error('500')),
    ],
    [
      'the fetch after it',
      () => {
        vi.spyOn(plateService, 'markPlateAsTakeAction').mockResolvedValue({});
        vi.spyOn(plateService, 'getRecordById').mockRejectedValue(new Error('timeout'));
      },
    ],
  ])('a failure of %s leaves the record as it was and the overlay hidden', async (_name, fail) => {
    fail();
    const listed = history();
    await openRecord(read({ zones: broken }), { history: listed, index: 1 });
    wrapper!.findComponent({ name: 'VehicleInfo' }).vm.$emit('on-click-action', {
      type: 'Close',
      id: 'r1',
      optionData: { archiveNote: 'Other' },
    });
    await flushPromises();

    // Holds for both cases. In the second one the service accepted the change, but without the
    // fetched read the screen goes on showing the record as open.
    expect(useVehicleInfo().info?.markAsAction).toBeUndefined();
    expect(useLoginUser().pageTitle).toBe('POTENTIAL VIOLATION');
    expect(useHistoryList().historyData).toEqual(listed);
    expect(buttonNamed('Archive')).toBeTruthy();
    expect(Loading.isActive).toBe(false);
  });
});

describe('InfoPage vehicle details edit', () => {
  it('opens the dialog for every affected read and shows the read again after the update', async () => {
    // The later read "r9" is also in the history list below, which is how the test can see that an
    // update reaches entries other than the opened one.
    vi.spyOn(plateService, 'getFutureVilationIds').mockResolvedValue({ ids: ['r9'] });
    const fresh = read({ zones: broken, plate: 'XYZ789' });
    vi.spyOn(plateService, 'getRecordById').mockResolvedValue(fresh);
    await openRecord(read({ zones: broken }), {
      history: [read({ plate: 'OLD' }), read({ _id: 'r9', id: 'r9', plate: 'OLD' })],
      index: 0,
      search: { plateActionTypes: [], isAlert: false, isPermit: false, uncategorise: false },
    });

    buttonNamed('edit').click();
    await flushPromises();
    // The dialog gets three ids: e1 from the zone's error, r1 for the read on show, and r9 from
    // the service's list of later reads.
    expect(text('[data-test="edit-ids"]')).toBe('e1,r1,r9');

    buttonNamed('Save').click();
    await flushPromises();

    expect(plateService.getRecordById).toHaveBeenCalledWith('r1');
    expect(useVehicleInfo().info).toMatchObject({ plate: 'XYZ789', imageList: expect.any(Array) });
    // Both entries began as "OLD". The opened read and the later one each take the new plate, so
    // the list does not show two plates for one vehicle.
    expect(useHistoryList().historyData.map((entry) => entry.plate)).toEqual(['XYZ789', 'XYZ789']);
    expect(text('[data-test="plate"]')).toBe('XYZ789');
    expect(document.querySelector('[data-test="edit-dialog"]')).toBeNull();
    expect(document.querySelector('.q-notification.bg-positive')?.textContent).toContain(
      'Successfully updated',
    );
    expect(Loading.isActive).toBe(false);
  });

  it('opens nothing when the later reads of the vehicle cannot be fetched', async () => {
    // The dialog needs the full list of affected reads, so a failed fetch must keep it closed
    // instead of opening it with only some of them.
    vi.spyOn(plateService, 'getFutureVilationIds').mockRejectedValue(new Error('500'));
    await openRecord(read({ zones: broken }));
    buttonNamed('edit').click();
    await flushPromises();
    expect(document.querySelector('[data-test="edit-dialog"]')).toBeNull();
    expect(Loading.isActive).toBe(false);
  });
});

describe('InfoPage public report', () => {
  it('"Report" opens the preview of the read on show', async () => {
    vi.spyOn(actionService, 'getRelatedMaualActionDetailsByPlate').mockResolvedValue(null);
    // Answers the fetch for "e1", the read named by the zone's error. Together with the read on
    // show it accounts for the two timeline titles expected below.
    vi.spyOn(plateService, 'getRecordById').mockResolvedValue(read({ _id: 'e1', id: 'e1' }));
    await openRecord(read({ zones: broken }));
    buttonNamed('Report').click();
    // Polls until the preview is in the page, because its appearance is not tied to a single flush
    // of promises.
    await vi.waitFor(() => expect(document.querySelector('.public-report')).toBeTruthy());
    expect(actionService.getRelatedMaualActionDetailsByPlate).toHaveBeenCalledWith('r1');
    expect(document.querySelector('.report-header__plate')?.textContent).toBe('ABC123');
    expect(
      [...document.querySelectorAll('.q-timeline__title')].map((title) => title.textContent),
    ).toEqual(['Recent Sighting', 'Sighting 1']);
    expect(Loading.isActive).toBe(false);
  });
});
