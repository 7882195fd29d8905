/*
 * Checks that a screen written down by rememberScreen comes back through restoreScreen after a
 * reload, together with the stores that make it up. A typical case fills the stores, writes the
 * screen down under a path, calls reload() to swap in a fresh Pinia, and then restores. The
 * resolved value counts as much as the stores do: undefined leaves the user on the path, while a
 * string names the path to go to instead. Order matters, because reload() throws away whatever the
 * stores held and was not written down before.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { getPlatform } from 'src/platform';
import { forgetScreen, rememberScreen, restoreScreen } from 'src/layouts/shell/screenMemory';
import { plateService } from 'src/services/plateService';
import { useDashboardWidget } from 'src/stores/dashboardWidget';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useSearchFilter } from 'src/stores/searchFilter';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import type { FakeNetwork } from '../../fakes/platform';
import { read } from './fakes';

/** A reload: every store starts afresh; what the page kept for itself stays. */
function reload(): void {
  setActivePinia(createPinia());
  const loginUser = useLoginUser();
  // These spies belong to the store instance of the new Pinia, so they are set after
  // setActivePinia. Set earlier, they would sit on the discarded store and a call during the
  // restore would reach the real method.
  vi.spyOn(loginUser, 'updateUserByToken').mockResolvedValue();
  vi.spyOn(loginUser, 'updateConfigs').mockResolvedValue();
}

/** The officer on the "Potential violations" tile list, searching for "ABC". */
function onTileList(): void {
  useLoginUser().$patch({ pageTitle: 'POTENTIAL VIOLATIONS', pageTitleBgColor: '#AD001E' });
  useDashboardWidget().updateWidgetType('open');
  useSearchFilter().$patch({ plate: 'ABC', plateActionTypes: ['open'], activeTimePeriod: 'Today' });
}

/** ...who then opened the read at position 4. */
function onRecordFromTileList(): void {
  onTileList();
  useVehicleInfo().updateInfo(read({ _id: 'r4', id: 'r4' }));
  // Singular here and plural on the list, so an assertion on the title tells which of the two
  // screens came back.
  useLoginUser().$patch({ pageTitle: 'POTENTIAL VIOLATION', pageTitleBgColor: '#AD001E' });
  const session = usePageSession();
  session.updatePreviousPages(['history']);
  session.updateShowBackBtn(true);
  session.updateClickedIndx(4);
}

beforeEach(() => {
  setActivePinia(createPinia());
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('a reload', () => {
  it('on a tile list keeps the list, its title and its search', async () => {
    onTileList();
    rememberScreen('/history');
    reload();

    await expect(restoreScreen('/history')).resolves.toBeUndefined();

    expect(useLoginUser()).toMatchObject({
      pageTitle: 'POTENTIAL VIOLATIONS',
      pageTitleBgColor: '#AD001E',
    });
    expect(useDashboardWidget().widgetType).toBe('open');
    expect(useSearchFilter()).toMatchObject({ plate: 'ABC', plateActionTypes: ['open'] });
  });

  it('on a record opens the same read again, with the way back to its list', async () => {
    onRecordFromTileList();
    rememberScreen('/info');
    reload();
    // Plate XYZ9 is given only in this answer, so finding it in the store shows that the record
    // was fetched again by its id and not copied from what was written down.
    const fetched = vi
      .spyOn(plateService, 'getRecordById')
      .mockResolvedValue(read({ _id: 'r4', id: 'r4', plate: 'XYZ9' }));

    await expect(restoreScreen('/info')).resolves.toBeUndefined();

    expect(fetched).toHaveBeenCalledWith('r4');
    expect(useVehicleInfo().info).toMatchObject({ _id: 'r4', plate: 'XYZ9', imageList: [] });
    expect(useLoginUser().pageTitle).toBe('POTENTIAL VIOLATION');
    expect(usePageSession()).toMatchObject({
      previousPages: ['history'],
      showBackBtn: true,
      clickedIndex: 4,
    });
    expect(useSearchFilter().plate).toBe('ABC');
  });

  it('on a record that cannot be fetched returns to its list with the same search', async () => {
    onRecordFromTileList();
    rememberScreen('/info');
    reload();
    vi.spyOn(plateService, 'getRecordById').mockRejectedValue(new Error('404'));

    // The failed fetch resolves to the list's path and does not reject. Since the user is then
    // already back on the list, previousPages loses its 'history' entry and the back button goes.
    await expect(restoreScreen('/info')).resolves.toBe('/history');

    expect(useVehicleInfo().info).toBeUndefined();
    expect(useLoginUser().pageTitle).toBe('POTENTIAL VIOLATIONS');
    expect(usePageSession()).toMatchObject({ previousPages: [], showBackBtn: false });
    expect(useSearchFilter().plate).toBe('ABC');
  });

  // In each row '/history' is written down first, then the row's step runs, then the restore asks
  // for the row's path. In the second row the later rememberScreen('/walk') must wipe the earlier
  // entry, or '/history' would still come back.
  it.each([
    ['on another screen', () => rememberScreen('/history'), '/device'],
    ['after leaving for a screen that is not kept', () => rememberScreen('/walk'), '/history'],
    ['after logout', () => forgetScreen(), '/history'],
    [
      'without a network',
      () => {
        (getPlatform().network as FakeNetwork).online = false;
      },
      '/history',
    ],
  ])('%s restores nothing', async (_, then, path) => {
    onTileList();
    rememberScreen('/history');
    then();
    reload();

    await expect(restoreScreen(path)).resolves.toBeUndefined();

    expect(useLoginUser().pageTitle).toBe('Dashboard');
    expect(useDashboardWidget().widgetType).toBeUndefined();
  });

  it('ignores a written-down screen it cannot read', async () => {
    // The closing brace is missing, so JSON.parse would throw. The path does match the one asked
    // for, which leaves the broken text as the reason why nothing is restored.
    getPlatform().sessionValues.set('screen_memory', '{"version":1,"path":"/history"');
    await expect(restoreScreen('/history')).resolves.toBeUndefined();
    expect(useLoginUser().pageTitle).toBe('Dashboard');
  });
});
