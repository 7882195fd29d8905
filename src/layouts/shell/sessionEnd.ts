import { tokenService } from 'src/services/tokenService';
import { useDashboardWidget } from 'src/stores/dashboardWidget';
import { useDeviceList } from 'src/stores/deviceList';
import { useLoginUser } from 'src/stores/loginUser';
import { useTemplateList } from 'src/stores/templateList';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import { feedback } from 'src/utils/feedback';
import { DASHBOARD } from 'src/utils/titles';
import { noteSessionEnded } from 'src/pages/login/sessionEndedNote';
import { forgetScreen } from './screenMemory';

/**
 * What a sign-out empties: the user token and e-mail, the session's stores and the remembered
 * screen. The files stay, so photographs and forms waiting to be sent stay on the phone.
 */
export function clearSession(): void {
  const dashboard = useDashboardWidget();
  useLoginUser().removeUser();
  forgetScreen();
  useVehicleInfo().resetList();
  useDeviceList().updateListData([]);
  dashboard.updateActionCount(undefined);
  dashboard.updateArchiveCount(undefined);
  dashboard.updateOpenCount(undefined);
  dashboard.updatePermitCount(undefined);
  useTemplateList().resetData();
}

/**
 * Ends a session that the server no longer accepts (its token expired or was revoked) as a
 * sign-out does, and notes it for the sign-in screen. The server cannot be told with a refused
 * token, so the refresh token is removed here rather than left in storage. The caller opens the
 * sign-in screen.
 */
export function endRefusedSession(): void {
  const loginUser = useLoginUser();
  loginUser.updateLastOrganisationId(loginUser.userInfo?.organisation?._id);
  if (loginUser.isSSOLogin) void loginUser.logoutSSO();
  // An overlay left by the screen being closed (a logout waiting for loads) goes with it.
  feedback.hideLoading();
  clearSession();
  tokenService.removeRefreshToken();
  // The next sign-in opens on the Dashboard, as after a sign-out, not on the screen left behind.
  loginUser.updatePageTitle(DASHBOARD);
  loginUser.updatePageTitleBgColor('#fff');
  noteSessionEnded();
}
