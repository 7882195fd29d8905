/*
 * Resets the title, page stack and dashboard widget in the shared stores, then navigates to the
 * root route only if the platform reports a connection.
 */
import type { Router } from 'vue-router';
import { getPlatform } from 'src/platform';
import { useDashboardWidget } from 'src/stores/dashboardWidget';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { logError } from 'src/utils/logger';
import { DASHBOARD } from 'src/utils/menuEntries';

/** "Refresh" on the no-connection screen: back to a fresh Dashboard once there is a network. */
export async function refreshAfterNoConnection(router: Pick<Router, 'push'>): Promise<void> {
  const loginUser = useLoginUser();
  loginUser.updatePageTitle(DASHBOARD);
  loginUser.updatePageTitleBgColor('#fff');
  usePageSession().clearPageStack();
  useDashboardWidget().clearWidgetType();
  try {
    // Offline, nothing is pushed or logged, though the store changes above remain; a rejected
    // check or push ends in the log.
    if (await getPlatform().network.isOnline()) await router.push('/');
  } catch (error) {
    logError('Refresh after no connection failed', error);
  }
}
