import { vi } from 'vitest';
import type { SignInAnswer, UserInfo } from 'src/services/authTypes';
import type { SignInScreen } from 'src/pages/login/signInFlow';

export const EMAIL = 'officer@council.test';
export const PASSWORD = 'correct-horse';

export const signInAnswer = (
  fields: Partial<SignInAnswer & { email: string }> = {},
): SignInAnswer => ({
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  orgId: 'org-1',
  ...fields,
});

export const officer = (fields: Partial<UserInfo> = {}): UserInfo => ({
  _id: 'u1',
  email: EMAIL,
  firstName: 'Sam',
  roles: ['officer'],
  ...fields,
});

/** The screen's navigation, notifications and overlay, recorded. */
export function fakeScreen() {
  return {
    goHome: vi.fn(),
    notify: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  } satisfies SignInScreen;
}
