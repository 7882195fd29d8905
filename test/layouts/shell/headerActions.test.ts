import { describe, expect, it } from 'vitest';
import { getPlatform } from 'src/platform';
import { openSearch, toggleZoneSelection } from 'src/layouts/shell/headerActions';
import { refreshAfterNoConnection } from 'src/layouts/shell/noConnection';
import { useDashboardWidget } from 'src/stores/dashboardWidget';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useSearchFilter } from 'src/stores/searchFilter';
import type { FakeNetwork } from '../../fakes/platform';
import { fakeShell, useShellTestSetup } from './fakes';

useShellTestSetup();

describe('header buttons', () => {
  it.each([
    [false, true, []],
    [true, false, [['negative', 'You are in offline mode.']]],
  ])('zone selection, offline %s: selecting %s', (offline, selecting, notices) => {
    const loginUser = useLoginUser();
    loginUser.updateIsOffline(offline);
    const shell = fakeShell();
    toggleZoneSelection(shell);
    expect(loginUser.onClickSelectZones).toBe(selecting);
    expect(shell.screen.notices).toEqual(notices);
  });

  it('search opens the dialog with the criteria not yet searched', () => {
    useSearchFilter().startSearch();
    const shell = fakeShell();
    openSearch(shell);
    expect(shell.state.showSearch).toBe(true);
    expect(useSearchFilter().newSearch).toBe(false);
  });
});

describe('no-connection refresh', () => {
  it.each([
    [true, ['/']],
    [false, []],
  ])('online %s: resets the session and visits %j', async (online, visited) => {
    (getPlatform().network as FakeNetwork).online = online;
    const loginUser = useLoginUser();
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
