import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { api, type RequestDescription } from 'src/services/api';
import { authService } from 'src/services/authService';
import { tokenService } from 'src/services/tokenService';
import { getPlatform, installPlatform } from 'src/platform';

vi.mock('src/services/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('src/services/api')>()),
  api: vi.fn(),
}));

const sent = () => vi.mocked(api).mock.calls.map(([description]) => description);

beforeEach(() => {
  setActivePinia(createPinia());
  // Every test runs on a fresh key-value store; the run's id is read once, so keep it the same.
  getPlatform().keyValue.set('application_id', 'installation-1');
  vi.mocked(api)
    .mockReset()
    .mockResolvedValue({ data: { ok: true } } as never);
  tokenService.saveToken('stored-token');
});

const plain = { responseType: 'json', responseEncoding: 'utf8' } as const;
const stored = { Authorization: 'Bearer stored-token' };

describe('authService requests', () => {
  it.each<[string, () => Promise<unknown>, (appId: string) => RequestDescription]>([
    [
      'login',
      () => authService.login('a@b.test', 'password1'),
      (applicationId) => ({
        method: 'post',
        url: '/auth/login',
        data: { email: 'a@b.test', password: 'password1', applicationId },
        ...plain,
      }),
    ],
    [
      'generateOTP',
      () => authService.generateOTP('a@b.test', 'pw'),
      () => ({
        method: 'post',
        url: '/auth/generate-otp',
        data: { email: 'a@b.test', password: 'pw' },
        ...plain,
      }),
    ],
    [
      'sendOTPViaSMS',
      () => authService.sendOTPViaSMS('a@b.test'),
      () => ({
        method: 'post',
        url: '/auth/send-sms-otp',
        data: { email: 'a@b.test' },
        ...plain,
      }),
    ],
    [
      'sendEmailOTP',
      () => authService.sendEmailOTP('a@b.test'),
      () => ({
        method: 'post',
        url: '/auth/send-email-otp',
        data: { email: 'a@b.test' },
        ...plain,
      }),
    ],
    [
      'validateOTP',
      () => authService.validateOTP({ email: 'e', password: 'p', token: '123456', trust30: true }),
      (applicationId) => ({
        method: 'post',
        url: '/auth/verify-otp',
        data: { email: 'e', password: 'p', token: '123456', applicationId, trust30: true },
        ...plain,
      }),
    ],
    [
      'getUserByToken',
      () => authService.getUserByToken(),
      () => ({
        method: 'get',
        url: '/api/v1/users/user-info',
        timeout: 60000,
        headers: stored,
        ...plain,
      }),
    ],
    [
      'getUserViaToken',
      () => authService.getUserViaToken('fresh'),
      () => ({
        method: 'get',
        url: '/api/v1/users/user-info',
        headers: { Authorization: 'Bearer fresh' },
        ...plain,
      }),
    ],
    [
      'logout',
      () => authService.logout(),
      () => ({ method: 'get', url: '/auth/logout', headers: stored, ...plain }),
    ],
    [
      'logout of all sessions',
      () => authService.logout(true),
      () => ({
        method: 'get',
        url: '/auth/logout',
        params: { allSessions: true },
        headers: stored,
        ...plain,
      }),
    ],
    [
      'loginWithSSO',
      () => authService.loginWithSSO('idp-token', 'tenant-1'),
      (applicationId) => ({
        method: 'post',
        url: '/auth/login/azure/sso',
        data: { accessToken: 'idp-token', tenantId: 'tenant-1', applicationId },
        ...plain,
      }),
    ],
    [
      'forgotPassword',
      () => authService.forgotPassword('a@b.test'),
      () => ({
        method: 'post',
        url: '/auth/password/email',
        data: { email: 'a@b.test' },
        ...plain,
      }),
    ],
    [
      'loginWithOTP',
      () =>
        authService.loginWithOTP({
          email: 'e',
          password: 'p',
          token: '1',
          trust30: false,
          method: 'email',
        }),
      (applicationId) => ({
        method: 'post',
        url: '/auth/login',
        data: {
          email: 'e',
          password: 'p',
          token: '1',
          applicationId,
          trust30: false,
          method: 'email',
        },
        ...plain,
      }),
    ],
    [
      'loginWithOTP after a single sign-on',
      () =>
        authService.loginWithOTP({
          email: 'e',
          password: '',
          token: '1',
          trust30: true,
          method: 'app',
          userId: 'u1',
          ssoToken: 'pending',
        }),
      (applicationId) => ({
        method: 'post',
        url: '/auth/login',
        data: {
          email: 'e',
          password: '',
          token: '1',
          applicationId,
          trust30: true,
          method: 'app',
          userId: 'u1',
          ssoToken: 'pending',
        },
        ...plain,
      }),
    ],
    [
      'geIntercomHashToken',
      () => authService.geIntercomHashToken('ios'),
      () => ({
        method: 'get',
        url: '/api/v1/users/intercom/hash?platform=ios',
        timeout: 60000,
        headers: stored,
        ...plain,
      }),
    ],
  ])('%s sends exactly its request', async (_name, call, expected) => {
    await call();
    expect(sent()).toEqual([expected(tokenService.getApplicationId())]);
  });

  it.each([
    ['login', () => authService.login('a', 'b')],
    ['forgotPassword', () => authService.forgotPassword('a')],
    ['getUserByToken', () => authService.getUserByToken()],
  ])('%s returns the answer body', async (_name, call) => {
    await expect(call()).resolves.toEqual({ ok: true });
  });

  it('sends the same application id with every sign-in of the run', async () => {
    await authService.login('a', 'b');
    getPlatform().keyValue.set('application_id', 'changed-underneath');
    await authService.loginWithSSO('t', 'x');
    const ids = sent().map(
      (description) => (description.data as { applicationId: string }).applicationId,
    );
    expect(ids[0]).toBe(ids[1]);
  });

  it('sends no logout without a stored token', async () => {
    tokenService.removeToken();
    await expect(authService.logout()).resolves.toBeUndefined();
    expect(api).not.toHaveBeenCalled();
  });

  it('passes failures on unchanged', async () => {
    const refusal = Object.assign(new Error('401'), { response: { status: 401 } });
    vi.mocked(api).mockRejectedValueOnce(refusal);
    await expect(authService.login('a', 'b')).rejects.toBe(refusal);
  });
});

describe('logoutSSO', () => {
  it.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('popup closed'))],
  ])('resolves when the sign-out %s', async (_outcome, signOut) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    installPlatform({ identity: { ...getPlatform().identity, signOut } });
    await expect(authService.logoutSSO()).resolves.toBeUndefined();
  });
});
