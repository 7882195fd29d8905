import { statusOf } from 'src/services/absoluteApi';
import { authService } from 'src/services/authService';
import { tokenService } from 'src/services/tokenService';
import { useDashboardWidget } from 'src/stores/dashboardWidget';
import { useLoginUser } from 'src/stores/loginUser';
import { useTemplateList } from 'src/stores/templateList';
import { logError } from 'src/utils/logger';
import { clearSession } from './sessionEnd';
import type { Shell } from './shellTypes';

/**
 * Signs the officer out once the dashboard and the form templates have finished loading;
 * until then the overlay shows and the shell runs this again whenever either load ends.
 */
export async function runLogout(shell: Shell): Promise<void> {
  const dashboard = useDashboardWidget();
  const templateList = useTemplateList();
  if (!dashboard.loadAllData || !templateList.allFormLoad) {
    shell.screen.showLoading();
    shell.state.logoutWaiting = true;
    return;
  }
  shell.state.logoutWaiting = false;

  const loginUser = useLoginUser();
  loginUser.updateLastOrganisationId(loginUser.userInfo?.organisation?._id);
  let refused = false;
  try {
    await authService.logout();
  } catch (error) {
    logError('Logout failed', error);
    // A refused token means the server already ended the session: finish signing out here,
    // or an officer whose token expired could never leave. Otherwise stay signed in, silently.
    if (statusOf(error) !== 401) {
      shell.screen.hideLoading();
      return;
    }
    refused = true;
  }
  if (loginUser.isSSOLogin) await loginUser.logoutSSO();

  shell.screen.hideLoading();
  loginUser.updateIsLogOut(true);
  clearSession();
  // The server revokes the refresh token with the session; with a refused token it could not.
  if (refused) tokenService.removeRefreshToken();
  await shell.router.push('/login');
}

/** "Logout" in the confirmation. */
export function confirmLogout(shell: Shell): Promise<void> {
  shell.state.showLogoutConfirm = false;
  return runLogout(shell);
}
