/*
 * Checks the web messenger against a mocked Intercom SDK, looking at which SDK calls each step
 * leads to. The messenger keeps state between calls: a user hash set before `login` goes into the
 * boot settings, and a login must be in force before conversations or updates reach the SDK. The
 * first login starts the SDK through `Intercom`, and a login after a logout uses `boot`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as sdk from '@intercom/messenger-js-sdk';
import { webMessenger } from 'src/platform/messenger';

vi.mock('@intercom/messenger-js-sdk', () => ({
  Intercom: vi.fn(),
  boot: vi.fn(),
  shutdown: vi.fn(),
  update: vi.fn(),
  showMessages: vi.fn(),
}));

// The tests count calls on module-wide mocks, so counts left over from an earlier test would break
// them.
beforeEach(() => vi.clearAllMocks());

/**
 * The settings expected for one user. Without a hash, `user_hash` is undefined.
 */
const settingsFor = (userId: string, hash?: string) => ({
  app_id: 'app1',
  user_id: userId,
  email: `${userId}@council.test`,
  user_hash: hash,
  hide_default_launcher: true,
});

describe('webMessenger', () => {
  it('without an app id is unavailable and loads nothing', async () => {
    const messenger = webMessenger('');
    expect(messenger.available).toBe(false);
    // The promise resolves with 'unavailable' instead of rejecting, so a caller without an app id
    // needs no error handling.
    await expect(messenger.login('u1', 'u1@council.test')).resolves.toBe('unavailable');
    await messenger.showConversations();
    expect(sdk.Intercom).not.toHaveBeenCalled();
    expect(sdk.showMessages).not.toHaveBeenCalled();
  });

  it('boots once with the hash, then boots again for the next user after a logout', async () => {
    const messenger = webMessenger('app1');
    // Nobody is logged in yet, so this logout must not reach `shutdown`; the count of 1 further
    // down rests on that.
    await messenger.logout();
    expect(sdk.shutdown).not.toHaveBeenCalled();

    // The hash has to be set before `login`, which reads it when it builds the settings.
    await messenger.setUserHash('h1');
    await expect(messenger.login('u1', 'u1@council.test')).resolves.toBe('ready');
    await messenger.updateUser('Sam Lee');
    await messenger.showConversations();
    expect(sdk.Intercom).toHaveBeenCalledWith(settingsFor('u1', 'h1'));
    expect(sdk.update).toHaveBeenCalledWith({ name: 'Sam Lee' });
    expect(sdk.showMessages).toHaveBeenCalledTimes(1);

    await messenger.logout();
    await messenger.setUserHash('h2');
    await messenger.login('u2', 'u2@council.test');
    expect(sdk.shutdown).toHaveBeenCalledTimes(1);
    // Still 1 after two logins: the second one went through `boot`, with the hash and address of
    // the new user.
    expect(sdk.Intercom).toHaveBeenCalledTimes(1);
    expect(sdk.boot).toHaveBeenCalledWith(settingsFor('u2', 'h2'));
  });

  it('shows nothing while logged out', async () => {
    const messenger = webMessenger('app1');
    await messenger.login('u1', 'u1@council.test');
    await messenger.logout();
    await messenger.showConversations();
    await messenger.updateUser('Sam');
    expect(sdk.showMessages).not.toHaveBeenCalled();
    expect(sdk.update).not.toHaveBeenCalled();
  });
});
