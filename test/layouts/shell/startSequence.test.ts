/*
 * Runs startShell against a fake shell that records the visited paths, the notices and the dialog
 * state. startShell resolves to a function that stops its listeners, and each case calls it so
 * that no listener outlives the test. The network is either set offline before the start, which
 * tests the opening, or taken offline afterwards, which tests the listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { getPlatform } from 'src/platform';
import { startShell } from 'src/layouts/shell/startSequence';
import { authService } from 'src/services/authService';
import { useLoginUser } from 'src/stores/loginUser';
import type { FakeNetwork } from '../../fakes/platform';
import { fakeShell, officer, useShellTestSetup } from './fakes';

const { location, messenger } = useShellTestSetup();
/**
 * Looked up at each use, so a test changes the network of the platform in force at that moment and
 * not one captured when the module loaded.
 */
const network = () => getPlatform().network as FakeNetwork;

describe('startShell', () => {
  it('online: notifies, opens the Dashboard, logs the messenger in and refreshes the lists', async () => {
    const loginUser = useLoginUser();
    loginUser.updateUser(officer());
    vi.spyOn(authService, 'geIntercomHashToken').mockResolvedValue('h1');
    const shell = fakeShell();

    const stop = await startShell(shell);
    await flushPromises();
    stop();

    expect(shell.screen.notices).toEqual([['positive', 'Early Access release']]);
    expect(shell.visited).toEqual(['/']);
    expect(messenger().calls).toContain('login u1 officer@council.test');
    expect(loginUser.fetchZoneList).toHaveBeenCalled();
    expect(loginUser.fetchOffenceList).toHaveBeenCalled();
  });

  it('opened without a network, lands on Walk', async () => {
    network().online = false;
    const shell = fakeShell();
    // The second pair of parentheses calls the returned stop function at once; what the start
    // itself did has been recorded by then.
    (await startShell(shell))();
    expect(useLoginUser().isOffline).toBe(true);
    expect(shell.visited).toEqual(['/', '/walk']);
    expect(useLoginUser().pageTitle).toBe('Walk');
  });

  it('opened without a network, works with the organisation settings saved on the phone', async () => {
    const saved = { parkingViolationLabel: 'breach', specialFeature: { showEarlyAccess: true } };
    // Saved while still online, then read back by the offline start. The label 'breach' shows that
    // violationLabel follows parkingViolationLabel from the saved settings.
    await useLoginUser().saveOrganisationSettingToDevice(saved);
    network().online = false;
    (await startShell(fakeShell()))();
    expect(useLoginUser().organisationSettings).toEqual(saved);
    expect(useLoginUser().violationLabel).toBe('breach');
  });

  it('asks for location access in the settings when it was refused', async () => {
    location.answer = 'denied';
    const shell = fakeShell();
    (await startShell(shell))();
    expect(shell.state.locationDialogOpen).toBe(true);
  });

  it.each([
    ['Dashboard', ['/walk']],
    ['History', ['/walk']],
    ['Camera', []],
    ['Walk', []],
  ])('going offline on %s visits %j', async (title, visited) => {
    const loginUser = useLoginUser();
    // Starting on Camera keeps startShell from opening '/', so visited holds only what going
    // offline adds. The title under test is set after the start for the same reason.
    loginUser.updatePageTitle('Camera');
    const shell = fakeShell();
    const stop = await startShell(shell);
    loginUser.updatePageTitle(title);

    network().goOffline();
    await flushPromises();
    stop();

    expect(loginUser.isOffline).toBe(true);
    expect(shell.visited).toEqual(visited);
  });

  it('stops listening when the shell goes', async () => {
    const shell = fakeShell();
    (await startShell(shell))();
    // The network drops after the stop function has run, so isOffline staying false shows that the
    // listener is gone.
    network().goOffline();
    expect(useLoginUser().isOffline).toBe(false);
  });
});
