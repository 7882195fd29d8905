/*
 * Checks that the refresh resets title, session and dashboard widget whether or not the network is
 * back, and that it goes to the start page only when online. The fake platform supplies the
 * network state and the fake shell records the visited routes.
 */
import { describe, expect, it } from 'vitest';
import { getPlatform } from 'src/platform';
import { refreshAfterNoConnection } from 'src/pages/errorNetwork/refreshAfterNoConnection';
import { useDashboardWidget } from 'src/stores/dashboardWidget';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import type { FakeNetwork } from '../../fakes/platform';
import { fakeShell, useShellTestSetup } from '../../layouts/shell/fakes';

useShellTestSetup();

describe('no-connection refresh', () => {
  it.each([
    [true, ['/']],
    [false, []],
  ])('online %s: resets the session and visits %j', async (online, visited) => {
    // The cast reaches the fake's writable online flag, which has to be set before the refresh
    // reads it.
    (getPlatform().network as FakeNetwork).online = online;
    const loginUser = useLoginUser();
    // The stores are moved away from their reset values first, so that the checks below prove a
    // reset.
    loginUser.updatePageTitle('ARCHIVED');
    loginUser.updatePageTitleBgColor('#000000');
    const session = usePageSession();
    session.updatePreviousPages(['device', 'history']);
    session.updateShowBackBtn(true);
    session.updateClickBackBtn(true);
    useDashboardWidget().updateWidgetType('close');
    const shell = fakeShell();

    await refreshAfterNoConnection(shell.router);

    expect([loginUser.pageTitle, loginUser.pageTitleBgColor]).toEqual(['Dashboard', '#fff']);
    expect([session.previousPages, session.showBackBtn, session.clickBackBtn]).toEqual([
      [],
      false,
      false,
    ]);
    expect(useDashboardWidget().widgetType).toBeUndefined();
    expect(shell.visited).toEqual(visited);
  });
});
