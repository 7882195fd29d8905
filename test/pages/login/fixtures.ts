import { vi } from 'vitest';
import { AxiosError, AxiosHeaders } from 'axios';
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

/** A request the server answered with `status` and its usual error body. */
export function refusal(status: number, message?: string): AxiosError {
  const config = { headers: new AxiosHeaders() };
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, null, {
    status,
    statusText: '',
    headers: {},
    config,
    data: message === undefined ? {} : { error: { message, code: status } },
  });
}

/** A request that got no answer at all (no network). */
export const noAnswer = () => new AxiosError('Network Error', 'ERR_NETWORK');
