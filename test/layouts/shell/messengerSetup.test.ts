/*
 * Checks how the messenger is prepared for a user and when its icon may appear. The setup runs in
 * a fixed order: log out, fetch a hash, log in, set the name; the fake messenger records these
 * steps as text. A break in that chain leaves `messengerReady` false, and the header rule then
 * hides the icon.
 */
import { describe, expect, it, vi } from 'vitest';
import { getPlatform, installPlatform } from 'src/platform';
import { setupMessenger } from 'src/layouts/shell/messengerSetup';
import { headerButtons } from 'src/layouts/shell/headerModel';
import { authService } from 'src/services/authService';
import { fakeMessenger, fakeShell, officer, useShellTestSetup } from './fakes';

const { messenger } = useShellTestSetup();

/**
 * The other inputs are held at values that allow the icon, so the answer depends on the flag
 * alone.
 */
const iconShows = (messengerReady: boolean) =>
  headerButtons({
    title: 'Dashboard',
    messengerReady,
    hasRecord: false,
    isOpenCustomForm: false,
    isOffline: false,
    showLowNetworkIcon: false,
    hasWidgetType: false,
    showDeleteBtn: false,
    showDownloadBtn: false,
  }).messenger;

describe('setupMessenger', () => {
  // The web build asks for the iOS hash. A missing last name must give 'Sam', with no trailing
  // space or 'undefined'.
  it.each<['android' | 'ios' | 'web', string, string | undefined, string]>([
    ['android', 'android', 'Lee', 'Sam Lee'],
    ['ios', 'ios', undefined, 'Sam'],
    ['web', 'ios', 'Lee', 'Sam Lee'],
  ])(
    'on %s: logs out, hashes for %s, logs in, then names the user',
    async (os, platform, lastName, name) => {
      // Replaces only the operating system and carries the rest of the installed platform over,
      // including the fake messenger whose calls are read below.
      installPlatform({ ...getPlatform(), os });
      const hash = vi.spyOn(authService, 'geIntercomHashToken').mockResolvedValue('h1');
      const { state } = fakeShell();

      await setupMessenger(state, officer({ lastName }));

      expect(hash).toHaveBeenCalledWith(platform);
      expect(messenger().calls).toEqual([
        'logout',
        'hash h1',
        'login u1 officer@council.test',
        `name ${name}`,
      ]);
      expect(iconShows(state.messengerReady)).toBe(true);
    },
  );

  it.each<[string, () => void]>([
    [
      'the hash is refused',
      () => void vi.spyOn(authService, 'geIntercomHashToken').mockRejectedValue(new Error('500')),
    ],
    ['the login fails', () => void (messenger().loginAnswer = new Error('widget blocked'))],
    ['the build has no messenger', () => void (messenger().loginAnswer = 'unavailable')],
  ])('stays hidden when %s', async (_, fail) => {
    // The good hash has to be set before `fail` runs, because the refused-hash row overrides it.
    // The other way round, that row would get 'h1' and succeed.
    vi.spyOn(authService, 'geIntercomHashToken').mockResolvedValue('h1');
    fail();
    const { state } = fakeShell();
    // Begins at true, as if an earlier setup had worked, so the false below proves that the flag
    // is cleared.
    state.messengerReady = true;

    await setupMessenger(state, officer());

    expect(state.messengerReady).toBe(false);
    expect(iconShows(state.messengerReady)).toBe(false);
    expect(messenger().calls).not.toContainEqual(expect.stringMatching(/^name /));
  });

  it('asks the server for nothing when the build has no messenger', async () => {
    installPlatform({ messenger: fakeMessenger(false) });
    const hash = vi.spyOn(authService, 'geIntercomHashToken');
    const { state } = fakeShell();
    await setupMessenger(state, officer());
    expect(hash).not.toHaveBeenCalled();
    expect(state.messengerReady).toBe(false);
  });
});
