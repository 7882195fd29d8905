import { watch } from 'vue';
import type { RouteLocationNormalizedLoaded } from 'vue-router';
import { getPlatform } from 'src/platform';
import { plateService } from 'src/services/plateService';
import { useDashboardWidget } from 'src/stores/dashboardWidget';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession, type PageKey } from 'src/stores/pageSession';
import { useSearchFilter, type SearchFilterState } from 'src/stores/searchFilter';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import type { WidgetType } from 'src/types/dashboard';
import { logError } from 'src/utils/logger';
import { historyListTitle } from 'src/utils/titles';
import { showRecord } from 'src/pages/info/openRecord';

/**
 * A reload of the app starts every store afresh. So that a reload on a list or a record keeps
 * the officer where they were, the shell writes down, for the page's lifetime only, what those
 * screens are made of: the search, the tile, the page stack and the read on show.
 */
const MEMORY_KEY = 'screen_memory';
const VERSION = 1;

/** The screens a reload comes back to. */
export const REMEMBERED_PATHS = ['/history', '/info'] as const;
type RememberedPath = (typeof REMEMBERED_PATHS)[number];

type Criteria = Omit<SearchFilterState, 'newSearch'>;

export interface RememberedScreen {
  version: typeof VERSION;
  path: RememberedPath;
  title: string;
  titleColour: string;
  previousPages: PageKey[];
  showBackBtn: boolean;
  clickedIndex: number | undefined;
  deviceName: string | undefined;
  widgetType: WidgetType | undefined;
  criteria: Criteria;
  /** The read on show, on the record screen. */
  readId: string | undefined;
}

const isRemembered = (path: string): path is RememberedPath =>
  (REMEMBERED_PATHS as readonly string[]).includes(path);

function currentScreen(path: RememberedPath): RememberedScreen {
  const loginUser = useLoginUser();
  const session = usePageSession();
  const filter = useSearchFilter();
  return {
    version: VERSION,
    path,
    title: loginUser.pageTitle,
    titleColour: loginUser.pageTitleBgColor,
    previousPages: [...session.previousPages],
    showBackBtn: session.showBackBtn,
    clickedIndex: session.clickedIndex,
    deviceName: session.deviceName,
    widgetType: useDashboardWidget().widgetType,
    criteria: {
      fromDate: filter.fromDate,
      toDate: filter.toDate,
      plate: filter.plate,
      plateActionTypes: [...filter.plateActionTypes],
      isPermit: filter.isPermit,
      isAlert: filter.isAlert,
      deviceId: filter.deviceId,
      activeTimePeriod: filter.activeTimePeriod,
      uncategorise: filter.uncategorise,
    },
    readId: path === '/info' ? useVehicleInfo().info?._id : undefined,
  };
}

/** Writes down the screen at `path`, or forgets the last one when `path` is not kept. */
export function rememberScreen(path: string): void {
  const store = getPlatform().sessionValues;
  if (!isRemembered(path)) {
    store.remove(MEMORY_KEY);
    return;
  }
  store.set(MEMORY_KEY, JSON.stringify(currentScreen(path)));
}

/** Forgets the screen (logout). */
export function forgetScreen(): void {
  getPlatform().sessionValues.remove(MEMORY_KEY);
}

/** Keeps the written-down screen in step with the route and the stores while the shell shows. */
export function watchScreenMemory(route: RouteLocationNormalizedLoaded): void {
  watch(
    () => [route.path, currentScreen('/history')],
    () => rememberScreen(route.path),
    { deep: true, immediate: true },
  );
  watch(
    () => useVehicleInfo().info?._id,
    () => rememberScreen(route.path),
  );
}

function readMemory(): RememberedScreen | undefined {
  const text = getPlatform().sessionValues.get(MEMORY_KEY);
  if (!text) return undefined;
  try {
    const saved = JSON.parse(text) as Partial<RememberedScreen> | null;
    if (saved?.version !== VERSION || !saved.path || !isRemembered(saved.path)) return undefined;
    if (!saved.criteria || !Array.isArray(saved.previousPages)) return undefined;
    return saved as RememberedScreen;
  } catch (error) {
    logError('The remembered screen could not be read', error);
    return undefined;
  }
}

function restoreStores(saved: RememberedScreen): void {
  const loginUser = useLoginUser();
  loginUser.updatePageTitle(saved.title);
  loginUser.updatePageTitleBgColor(saved.titleColour);
  const session = usePageSession();
  session.updatePreviousPages([...saved.previousPages]);
  session.updateShowBackBtn(saved.showBackBtn);
  session.updateClickedIndx(saved.clickedIndex);
  session.updateDevicename(saved.deviceName);
  useDashboardWidget().updateWidgetType(saved.widgetType);
  useSearchFilter().$patch({
    ...saved.criteria,
    plateActionTypes: [...saved.criteria.plateActionTypes],
  });
}

/** The list the record was opened from, as the back button would show it. */
function backToList(saved: RememberedScreen): string {
  const session = usePageSession();
  if (saved.previousPages.at(-1) === 'history') {
    const pages = saved.previousPages.slice(0, -1);
    session.updatePreviousPages(pages);
    session.updateShowBackBtn(pages.length > 0);
  }
  const { title, colour } = historyListTitle(saved.widgetType);
  const loginUser = useLoginUser();
  loginUser.updatePageTitle(title);
  loginUser.updatePageTitleBgColor(colour);
  return '/history';
}

/**
 * At the app's start, on `path`: puts back the screen written down before a reload. Resolves
 * with the path to open instead, or undefined to open `path` as it is. A record that cannot be
 * fetched again gives way to the list it was opened from, with the same search; offline, or
 * with nothing written down for `path`, nothing is restored.
 */
export async function restoreScreen(path: string): Promise<string | undefined> {
  const saved = readMemory();
  if (!saved || saved.path !== path) return undefined;
  if (!(await getPlatform().network.isOnline())) return undefined;

  restoreStores(saved);
  const loginUser = useLoginUser();
  loginUser.updateUserByToken().catch((error) => logError('User refresh failed', error));
  loginUser.updateConfigs().catch((error) => logError('Settings refresh failed', error));
  if (saved.path !== '/info') return undefined;

  try {
    if (!saved.readId) throw new Error('No read was on show');
    const read = await plateService.getRecordById(saved.readId);
    if (!read || typeof read !== 'object') throw new Error('The read answer is not a read');
    await showRecord(read, saved.title);
    // The title as it stood (a read archived on show keeps "ARCHIVED").
    loginUser.updatePageTitle(saved.title);
    loginUser.updatePageTitleBgColor(saved.titleColour);
    return undefined;
  } catch (error) {
    logError('The record on show could not be opened again', { id: saved.readId }, error);
    return backToList(saved);
  }
}
