/*
 * Runs the logout from the confirmed dialog to the login page, with both server calls replaced by
 * spies. signedIn fills the tokens, the stores and the shell and starts the store watchers. The
 * watchers matter because a logout that meets a running load only notes that it is waiting, and a
 * later store change completes it. The remaining cases let the server call fail and check how much
 * of the session survives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { effectScope, nextTick } from 'vue';
import { confirmLogout } from 'src/layouts/shell/logout';
import { watchStores } from 'src/layouts/shell/shellWatchers';
import { authService } from 'src/services/authService';
import { tokenService } from 'src/services/tokenService';
import { useDashboardWidget } from 'src/stores/dashboardWidget';
import { useDeviceList } from 'src/stores/deviceList';
import { useLoginUser } from 'src/stores/loginUser';
import { useTemplateList } from 'src/stores/templateList';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import { fakeShell, officer, useShellTestSetup } from './fakes';

useShellTestSetup();
/**
 * Starts as an empty scope so that the hook below has something to stop even if a test fails
 * before signedIn replaces it.
 */
let scope = effectScope();
// Stops the watchers started in signedIn. Left running, they could react to store changes made by
// a later test and log out a shell that is no longer in use.
afterEach(() => scope.stop());

/** A signed-in officer on the Dashboard with everything loaded and the logout confirmation open. */
function signedIn() {
  tokenService.saveToken('user-token');
  tokenService.saveRefreshToken('refresh-token');
  const loginUser = useLoginUser();
  loginUser.updateUser(officer());
  const dashboard = useDashboardWidget();
  // The dashboard has to count as loaded, otherwise confirmLogout would wait instead of calling
  // the server.
  dashboard.updateLoadAllData(true);
  // The stores get values that differ from their empty state, so the checks after the logout prove
  // a reset and not just an untouched store.
  dashboard.updateOpenCount(4);
  dashboard.updatePermitCount(2);
  useDeviceList().updateListData([{ _id: 'd1' }]);
  useVehicleInfo().$patch({ makeList: ['Toyota'] });
  useTemplateList().updateIsClickDefaultFormSubmit();
  const shell = fakeShell();
  shell.state.showLogoutConfirm = true;
  scope = effectScope();
  // Watchers created inside `run` belong to the scope, which is what lets a single `scope.stop()`
  // remove them together.
  scope.run(() => watchStores(shell));
  const serverLogout = vi.spyOn(authService, 'logout').mockResolvedValue();
  const ssoLogout = vi.spyOn(authService, 'logoutSSO').mockResolvedValue();
  return { loginUser, dashboard, shell, serverLogout, ssoLogout };
}

describe('logout', () => {
  it.each([false, true])('signs out and empties the session (single sign-on %s)', async (sso) => {
    const { loginUser, dashboard, shell, serverLogout, ssoLogout } = signedIn();
    loginUser.updateIsSSOLogin(sso);

    await confirmLogout(shell);

    expect(serverLogout).toHaveBeenCalledTimes(1);
    // Single sign-on adds a second call; the normal server logout is made in both rows.
    expect(ssoLogout).toHaveBeenCalledTimes(sso ? 1 : 0);
    expect(shell.state.showLogoutConfirm).toBe(false);
    expect(shell.screen.overlay).toBe(0);
    // The organisation id outlives the user record, which is gone by now.
    expect(loginUser).toMatchObject({
      isLogOut: true,
      userInfo: undefined,
      lastOrganisationId: 'org1',
    });
    expect(tokenService.getToken()).toBeFalsy();
    // The server revoked it with the session; the key stays.
    expect(tokenService.getRefreshToken()).toBe('refresh-token');
    expect(useVehicleInfo().makeList).toEqual([]);
    expect(useDeviceList().deviceList).toEqual([]);
    expect([dashboard.openCount, dashboard.permitCount]).toEqual([undefined, undefined]);
    expect(useTemplateList().isClickDefaultFormSubmit).toBeUndefined();
    expect(shell.visited).toEqual(['/login']);
  });

  // A row gives a pair of functions: the first marks a load as running, the second as finished.
  // `void` drops the value of the assignment.
  it.each<[string, () => void, () => void]>([
    [
      'the dashboard',
      () => useDashboardWidget().updateLoadAllData(false),
      () => useDashboardWidget().updateLoadAllData(true),
    ],
    [
      'the form templates',
      () => void (useTemplateList().allFormLoad = false),
      () => void (useTemplateList().allFormLoad = true),
    ],
  ])('while %s loads, waits under the overlay and then completes', async (_, busy, done) => {
    const { shell, serverLogout } = signedIn();
    // Runs after signedIn, so the watchers already exist and can see the flag change in both
    // directions.
    busy();

    // Resolves although nobody is signed out yet: it leaves `logoutWaiting` set and one overlay
    // up, and the server has not been called.
    await confirmLogout(shell);
    expect(shell.state.logoutWaiting).toBe(true);
    expect(shell.screen.overlay).toBe(1);
    expect(serverLogout).not.toHaveBeenCalled();

    // confirmLogout is not called again. The store change alone resumes the logout, and flushing
    // the promises lets the watcher and the calls it awaits finish. The overlay counter must come
    // back to 0, so the wait may not leave a show without its hide.
    done();
    await flushPromises();
    expect(shell.visited).toEqual(['/login']);
    expect(serverLogout).toHaveBeenCalledTimes(1);
    expect(shell.state.logoutWaiting).toBe(false);
    expect(shell.screen.overlay).toBe(0);
  });

  it('keeps waiting while one of the two loads is still running', async () => {
    const { shell, serverLogout } = signedIn();
    useDashboardWidget().updateLoadAllData(false);
    useTemplateList().allFormLoad = false;
    await confirmLogout(shell);

    // Only the dashboard finishes here while the templates are still loading, and the logout may
    // not start until both are done.
    useDashboardWidget().updateLoadAllData(true);
    await nextTick();
    expect(serverLogout).not.toHaveBeenCalled();
    expect(shell.state.logoutWaiting).toBe(true);
  });

  it('after a refused server logout the officer stays signed in, with no message', async () => {
    const { loginUser, shell, serverLogout } = signedIn();
    // This error carries no response, so it does not count as a token the server has forgotten.
    // The logout ends before it clears anything: user, token and device list stay, and the page
    // does not change.
    serverLogout.mockRejectedValue(new Error('502'));

    await confirmLogout(shell);

    expect(loginUser.userInfo).toEqual(officer());
    expect(tokenService.getToken()).toBe('user-token');
    expect(loginUser.isLogOut).toBe(false);
    expect(useDeviceList().deviceList).toHaveLength(1);
    expect(shell.screen.overlay).toBe(0);
    expect(shell.screen.notices).toEqual([]);
    expect(shell.visited).toEqual([]);
    // No spy is made in this test, so the shared setup must already have replaced console.error;
    // this matcher throws on a plain function.
    expect(console.error).toHaveBeenCalledWith('Logout failed', expect.anything());
  });

  it('finishes signing out when the server no longer knows the token', async () => {
    const { loginUser, shell, serverLogout } = signedIn();
    // The status sits under `response`, as in an axios error. A 401 means there is no server
    // session left to keep, so the local sign-out is carried through.
    serverLogout.mockRejectedValue(Object.assign(new Error('401'), { response: { status: 401 } }));

    await confirmLogout(shell);

    expect(tokenService.getToken()).toBeUndefined();
    // The server could not revoke the refresh token with a refused one, so it goes.
    expect(tokenService.getRefreshToken()).toBeUndefined();
    expect(loginUser.isLogOut).toBe(true);
    expect(shell.visited).toEqual(['/login']);
  });
});
