import { plateService } from 'src/services/plateService';
import { useDashboardWidget } from 'src/stores/dashboardWidget';
import { useLoginUser } from 'src/stores/loginUser';
import { logError } from 'src/utils/logger';
import { loadCharts } from './chartLoads';
import { loadCounts } from './countLoads';
import type { DashboardView, LoadKey } from './dashboardView';

export { createDashboardView, type ChartKey, type DashboardView } from './dashboardView';

export interface DashboardContext {
  /** The organisation's plural violation word at the moment the parking slice is named. */
  parkingName: () => string;
  now?: Date;
}

/** Whether the organisation has any read yet; a failure leaves it false. */
async function checkEmptyOrg(view: DashboardView): Promise<void> {
  const store = useDashboardWidget();
  store.updateIsEmptyOrg(false);
  try {
    const { isEmpty } = await plateService.checkOrganisationHaveRead();
    if (typeof isEmpty !== 'boolean') throw new TypeError('Read check answer without isEmpty');
    view.isEmptyOrg = isEmpty;
    store.updateIsEmptyOrg(isEmpty);
  } catch (error) {
    logError('Organisation read check failed', error);
  }
}

let latestVisit = 0;

/**
 * Every load of one visit to the dashboard. Resolves once the counts, both charts and the
 * empty-organisation check are done, which is when logout may proceed.
 */
export async function openDashboard(view: DashboardView, context: DashboardContext): Promise<void> {
  const store = useDashboardWidget();
  const loginUser = useLoginUser();
  const full = { parkingName: context.parkingName, now: context.now ?? new Date() };
  // A visit left early must not mark a newer visit's loads as finished.
  const visit = ++latestVisit;
  const pending = new Set<LoadKey>(['counts', 'emptyOrg', 'volumesOverTime', 'hitVolumes']);
  const done = (key: LoadKey) => {
    pending.delete(key);
    if (pending.size === 0 && visit === latestVisit) store.updateLoadAllData(true);
  };

  const loads = [checkEmptyOrg(view).then(() => done('emptyOrg'))];
  store.updateLoadAllData(false);
  loads.push(loadCounts(view, full.now).then(() => done('counts')));
  loads.push(loadCharts(view, full, done));
  if (!loginUser.organisationSettings) {
    loginUser.updateConfigs().catch((error) => logError('Organisation settings failed', error));
  }
  if (!loginUser.userInfo) {
    loginUser.updateUserByToken().catch((error) => logError('User information failed', error));
  }
  await Promise.all(loads);
}
