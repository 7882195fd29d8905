/*
 * Checks how a tenant is worked out from an identity account, and how Microsoft sign-in passes
 * from the identity library to the server and then into the shared sign-in flow. `start` joins a
 * flow and a single sign-on object over one recorded screen, so a passcode asked for by one is
 * submitted or dismissed through the other. The failure cases check the clean-up: the identity
 * account is signed out, tokens are dropped and the loading overlay is hidden as often as it was
 * shown. Fakes and spies must be in place before sign-in begins.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installPlatform, type IdentityAccount } from 'src/platform';
import { authService } from 'src/services/authService';
import { configService } from 'src/services/configService';
import { tokenService } from 'src/services/tokenService';
import { useLoginUser } from 'src/stores/loginUser';
import { createSignInFlow } from 'src/pages/login/signInFlow';
import { createSingleSignOn } from 'src/pages/login/singleSignOn';
import { tenantIdOf } from 'src/pages/login/tenantId';
import { fakeIdentity, type FakeIdentity } from '../../fakes/platform';
import { fakeScreen, officer, signInAnswer } from './fixtures';

/**
 * Takes claims as a plain object and turns them into the list of key and value pairs that an
 * account carries.
 */
const account = (id: string, claims: Record<string, unknown> = {}): IdentityAccount => ({
  id,
  claims: Object.entries(claims).map(([key, value]) => ({ key, value })),
});

describe('tenantIdOf', () => {
  // The order is: second part of the id, then the `tid` claim, then the whole id. So
  // `oid-1.tenant-9.extra` gives `tenant-9`, while `oid-1.` has an empty second part and falls
  // through to the claim.
  it.each([
    ['object-id "." tenant-id', account('oid-1.tenant-9'), 'tenant-9'],
    ['more than one dot', account('oid-1.tenant-9.extra'), 'tenant-9'],
    [
      'no dot: the "tid" claim',
      account('oid-1', { tid: 'tenant-from-claim' }),
      'tenant-from-claim',
    ],
    ['a dot with nothing after it', account('oid-1.', { tid: 'claim-tid' }), 'claim-tid'],
    ['neither: the whole id', account('oid-1', { oid: 'x' }), 'oid-1'],
  ])('%s', (_, given, tenant) => {
    expect(tenantIdOf(given)).toBe(tenant);
  });
});

const signedIn = { account: account('oid-1.tenant-9'), token: 'id-token' };
const answer = signInAnswer;
/**
 * This address is the one expected in the token service after sign-in, although the plain answer
 * and the account do not contain it.
 */
const user = officer({ email: 'sso@council.test' });

let identity: FakeIdentity;
let screen: ReturnType<typeof fakeScreen>;

/**
 * Both objects must share the same flow, because the pending sign-in started by `sso` is finished
 * or dropped through `flow`.
 */
function start() {
  const flow = createSignInFlow(screen);
  return { flow, sso: createSingleSignOn(flow, screen) };
}

beforeEach(() => {
  setActivePinia(createPinia());
  identity = fakeIdentity(signedIn);
  installPlatform({ identity });
  screen = fakeScreen();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(configService, 'getOrganisationConfig').mockResolvedValue({});
  vi.spyOn(authService, 'getUserViaToken').mockResolvedValue(user);
});

/**
 * Compares the two counts instead of a fixed number, so it holds however many steps show the
 * overlay.
 */
function overlayBalanced() {
  expect(screen.hideLoading).toHaveBeenCalledTimes(screen.showLoading.mock.calls.length);
}

describe('Microsoft single sign-on', () => {
  it('signs in with the identity token and the tenant, without a biometric offer', async () => {
    vi.spyOn(authService, 'loginWithSSO').mockResolvedValue(answer());
    await start().sso.signInWithMicrosoft();

    const loginUser = useLoginUser();
    // `tenant-9` is derived from the account id `oid-1.tenant-9`.
    expect(authService.loginWithSSO).toHaveBeenCalledWith('id-token', 'tenant-9');
    expect(tokenService.getToken()).toBe('access-1');
    expect(tokenService.getUserEmail()).toBe('sso@council.test');
    expect(loginUser).toMatchObject({ isSSOLogin: true, isLogOut: false, userInfo: user });
    expect(screen.goHome).toHaveBeenCalledTimes(1);
    overlayBalanced();
  });

  it('refused by the identity library: signs out and says "SSO login failed"', async () => {
    // Makes the library's sign-in itself fail, the one failure in these tests that is announced to
    // the user.
    identity.nextSignIn = new Error('user_cancelled');
    const loginWithSSO = vi.spyOn(authService, 'loginWithSSO');
    await start().sso.signInWithMicrosoft();
    expect(loginWithSSO).not.toHaveBeenCalled();
    expect(screen.notify).toHaveBeenCalledWith('negative', 'SSO login failed');
    expect(identity.signOutCount).toBe(1);
    overlayBalanced();
  });

  // The cases are functions because `identity` has no value until the shared setup has run; each
  // is called inside its test.
  it.each([
    [
      'the library cannot start',
      () => (identity.initialise = vi.fn().mockRejectedValue(new Error('no id'))),
    ],
    [
      'the server refuses',
      () => vi.spyOn(authService, 'loginWithSSO').mockRejectedValue(new Error('403')),
    ],
    [
      'the user information fails',
      () => {
        vi.spyOn(authService, 'loginWithSSO').mockResolvedValue(answer());
        vi.spyOn(authService, 'getUserViaToken').mockRejectedValue(new Error('500'));
      },
    ],
  ])('%s: signs out silently and keeps no token', async (_, fail) => {
    fail();
    await start().sso.signInWithMicrosoft();
    expect(screen.notify).not.toHaveBeenCalled();
    expect(identity.signOutCount).toBe(1);
    expect(useLoginUser().isSSOLogin).toBe(false);
    expect(tokenService.getToken()).toBeUndefined();
    // Both tokens are checked, since the last case fails only after the server has handed them
    // out.
    expect(tokenService.getRefreshToken()).toBeUndefined();
    expect(screen.goHome).not.toHaveBeenCalled();
    overlayBalanced();
  });

  it('asks for a passcode when the account has one; closing the dialog forgets the pending token', async () => {
    vi.spyOn(authService, 'loginWithSSO').mockResolvedValue(
      answer({ otpEnabled: true, email: 'sso@council.test', refreshToken: '' }),
    );
    const { flow, sso } = start();
    await sso.signInWithMicrosoft();
    expect(flow.state.passcode).toEqual({ open: true, email: 'sso@council.test' });
    // Unlike the password path, the pending token is already stored while the dialog is open,
    // which is why closing it has to remove the token.
    expect(tokenService.getToken()).toBe('access-1');

    flow.passcodeClosed();
    expect(tokenService.getToken()).toBeUndefined();
    // Abandoning the passcode also ends the identity session, just as a failed sign-in does.
    expect(identity.signOutCount).toBe(1);
    overlayBalanced();
  });

  it('sends the passcode with the pending token in place of the password', async () => {
    // `pending-1` and `full-1` differ so that the two stages can be told apart: the first must be
    // sent as `ssoToken`, the second must be what remains stored.
    vi.spyOn(authService, 'loginWithSSO').mockResolvedValue(
      answer({
        otpEnabled: true,
        email: 'sso@council.test',
        userId: 'u-9',
        accessToken: 'pending-1',
      }),
    );
    const otp = vi
      .spyOn(authService, 'loginWithOTP')
      .mockResolvedValue(answer({ accessToken: 'full-1' }));
    const { flow, sso } = start();
    await sso.signInWithMicrosoft();
    await flow.submitPasscode({ code: '123456', trust30: false, method: 'app' });
    // `userId` and `ssoToken` come from the first answer and are added by the flow; the caller
    // supplies only the code, the trust choice and the method.
    expect(otp).toHaveBeenCalledWith({
      email: 'sso@council.test',
      password: '',
      token: '123456',
      trust30: false,
      method: 'app',
      userId: 'u-9',
      ssoToken: 'pending-1',
    });
    expect(tokenService.getToken()).toBe('full-1');
    expect(screen.goHome).toHaveBeenCalled();
  });
});
