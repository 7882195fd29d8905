import { beforeEach, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import {
  installPlatform,
  type LocationAuthorisation,
  type Messenger,
  type MessengerLogin,
} from 'src/platform';
import type { UserInfo } from 'src/services/authTypes';
import { createShell, type Shell, type ShellScreen } from 'src/layouts/shell/shell';
import { useLoginUser } from 'src/stores/loginUser';
import type { PlateRead } from 'src/types/plateRead';

export interface FakeScreen extends ShellScreen {
  notices: [type: string, message: string][];
  /** Overlay depth: shown minus hidden calls, never below 0. */
  overlay: number;
}

export function fakeScreen(): FakeScreen {
  const screen: FakeScreen = {
    notices: [],
    overlay: 0,
    notify: (type, message) => void screen.notices.push([type, message]),
    showLoading: () => void (screen.overlay = 1),
    hideLoading: () => void (screen.overlay = 0),
    // Fixed sizes that tests look for in the stores after a measurement.
    measure: () => ({ header: 64, footer: 72 }),
    whitePageBackground: () => undefined,
  };
  return screen;
}

export interface FakeShell extends Shell {
  screen: FakeScreen;
  /** Paths (with their query) the shell navigated to, in order. */
  visited: string[];
}

export function fakeShell(): FakeShell {
  const visited: string[] = [];
  // Only push is provided, hence the cast below; shell code that used another router method would
  // fail here.
  const router = {
    push: vi.fn(async (to: string | { path: string; query?: Record<string, string> }) => {
      // A string is recorded as it is. An object is flattened, so path '/a' with query { b: '1' }
      // becomes '/a?b=1', and one without a query still ends in '?'.
      if (typeof to === 'string') visited.push(to);
      else visited.push(`${to.path}?${new URLSearchParams(to.query).toString()}`);
    }),
  };
  const shell = createShell(fakeScreen(), router as unknown as Shell['router']);
  return Object.assign(shell, { visited }) as FakeShell;
}

export interface FakeMessenger extends Messenger {
  calls: string[];
  loginAnswer: MessengerLogin | Error;
}

export function fakeMessenger(available = true): FakeMessenger {
  const messenger: FakeMessenger = {
    available,
    calls: [],
    loginAnswer: 'ready',
    logout: async () => void messenger.calls.push('logout'),
    setUserHash: async (hash) => void messenger.calls.push(`hash ${hash}`),
    async login(userId, email) {
      messenger.calls.push(`login ${userId} ${email}`);
      // The call is recorded before this, so a failed login also appears in calls.
      if (messenger.loginAnswer instanceof Error) throw messenger.loginAnswer;
      return messenger.loginAnswer;
    },
    updateUser: async (name) => void messenger.calls.push(`name ${name}`),
    showConversations: async () => void messenger.calls.push('show'),
  };
  return messenger;
}

export interface FakeLocation {
  answer: LocationAuthorisation;
  settingsOpened: number;
}

export const officer = (overrides: Partial<UserInfo> = {}): UserInfo => ({
  _id: 'u1',
  email: 'officer@council.test',
  firstName: 'Sam',
  lastName: 'Lee',
  roles: ['officer'],
  organisation: { _id: 'org1' },
  ...overrides,
});

/**
 * Overrides replace single fields and nothing is derived: read({ _id: 'r2' }) still has id 'r1'.
 */
export const read = (overrides: Partial<PlateRead> = {}): PlateRead => ({
  _id: 'r1',
  id: 'r1',
  plate: 'ABC123',
  ...overrides,
});

/**
 * Fresh stores and fakes for every test; the server-backed refreshes of `loginUser` are stubbed
 * so no test reaches the network.
 */
export function useShellTestSetup(): { location: FakeLocation; messenger: () => FakeMessenger } {
  // Callers take this object once, so it is reset in place; the messenger is replaced per test,
  // which is why it is returned through a function.
  const location: FakeLocation = { answer: 'granted', settingsOpened: 0 };
  let messenger = fakeMessenger();
  beforeEach(() => {
    // Must come before useLoginUser below, so that the stubs land on the store the test will use.
    setActivePinia(createPinia());
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    location.answer = 'granted';
    location.settingsOpened = 0;
    messenger = fakeMessenger();
    installPlatform({
      location: {
        // Reads the answer at call time, so a test can change it after setup.
        authorisation: async () => location.answer,
        openAppSettings: async () => void (location.settingsOpened += 1),
      },
      messenger,
    });
    const loginUser = useLoginUser();
    vi.spyOn(loginUser, 'updateUserByToken').mockResolvedValue();
    vi.spyOn(loginUser, 'updateConfigs').mockResolvedValue();
    vi.spyOn(loginUser, 'fetchZoneList').mockResolvedValue();
    vi.spyOn(loginUser, 'fetchOffenceList').mockResolvedValue();
  });
  return { location, messenger: () => messenger };
}
