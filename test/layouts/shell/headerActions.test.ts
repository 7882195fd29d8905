import { describe, expect, it } from 'vitest';
import { openSearch, toggleZoneSelection } from 'src/layouts/shell/headerActions';
import { useLoginUser } from 'src/stores/loginUser';
import { useSearchFilter } from 'src/stores/searchFilter';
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
