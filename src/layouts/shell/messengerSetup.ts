import { getPlatform } from 'src/platform';
import { authService } from 'src/services/authService';
import type { UserInfo } from 'src/services/authTypes';
import { logError } from 'src/utils/logger';
import type { ShellState } from './shellTypes';

let latest = 0;

/**
 * Logs the support messenger in as the signed-in user; its icon shows only once that worked.
 * A newer set-up (another user stored meanwhile) wins over one still under way.
 */
export async function setupMessenger(state: ShellState, user: UserInfo): Promise<void> {
  const messenger = getPlatform().messenger;
  const run = ++latest;
  const stillCurrent = () => run === latest;
  if (!messenger.available) {
    state.messengerReady = false;
    return;
  }
  try {
    await messenger.logout();
    const platform = getPlatform().os === 'android' ? 'android' : 'ios';
    const hash = await authService.geIntercomHashToken(platform);
    await messenger.setUserHash(hash);
    // The platform adapters are started before the app mounts, so the phone is ready here.
    const outcome = await messenger.login(user._id, user.email);
    if (!stillCurrent()) return;
    state.messengerReady = outcome === 'ready';
    if (outcome === 'ready') {
      await messenger.updateUser([user.firstName, user.lastName].filter(Boolean).join(' '));
    }
  } catch (error) {
    logError('Support messenger set-up failed', error);
    if (stillCurrent()) state.messengerReady = false;
  }
}

/** The messenger's conversation view, from the header icon. */
export function showMessenger(): void {
  getPlatform()
    .messenger.showConversations()
    .catch((error) => logError('Support messenger did not open', error));
}
