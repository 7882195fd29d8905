/*
 * Drives the sign-in flow and the password reset through their public methods, with the auth and
 * configuration services replaced by spies and the screen by a recorder. A password attempt either
 * finishes at once or stops in a dialog held in `flow.state` (passcode, authenticator or biometric
 * offer), and a second call on the same flow carries it on. Outcomes are read from that state, the
 * token service, the login store and the recorded screen calls. The shared setup supplies a
 * working user lookup and a platform without saved credentials, so a test must install its own
 * spies and credentials before it starts the flow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installPlatform, type BiometricCredentialName } from 'src/platform';
import { authService } from 'src/services/authService';
import { configService } from 'src/services/configService';
import { tokenService } from 'src/services/tokenService';
import { useLoginUser } from 'src/stores/loginUser';
import { createSignInFlow } from 'src/pages/login/signInFlow';
import { createPasswordReset } from 'src/pages/login/passwordReset';
import { fakeBiometric, type FakeBiometric } from '../../fakes/platform';
import { getPlatform } from 'src/platform';
import { noteSessionEnded } from 'src/pages/login/sessionEndedNote';
import { EMAIL, PASSWORD, fakeScreen, noAnswer, officer, refusal, signInAnswer } from './fixtures';

const answer = signInAnswer;
const user = officer();

/**
 * Both variables are reassigned for every test, so they can only be read inside a test or hook,
 * not while the tables of cases are being built.
 */
let screen: ReturnType<typeof fakeScreen>;
let biometric: FakeBiometric;

/**
 * Installs a new fake and keeps a reference to it, so a test can still set `availability` or
 * `verifyFailure` and read `prompts` afterwards. Calling it again replaces the fake from the
 * shared setup, and changes made to the earlier one are lost.
 */
function withBiometric(credentials: Partial<Record<BiometricCredentialName, string>> = {}) {
  biometric = fakeBiometric(credentials);
  installPlatform({ biometric });
}

beforeEach(() => {
  // A new store per test keeps `isLogOut` and the user information of one test from deciding the
  // next.
  setActivePinia(createPinia());
  screen = fakeScreen();
  withBiometric();
  // Keeps expected failures out of the test output, and also makes `console.error` a spy that the
  // failed biometric check can assert on.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(configService, 'getOrganisationConfig').mockResolvedValue({});
  // Default for the step after the credentials are accepted; a test that needs this step to fail
  // spies on it again with a rejection.
  vi.spyOn(authService, 'getUserViaToken').mockResolvedValue(user);
});

describe('password sign-in', () => {
  it('stores the tokens and the user, then goes to "/" when nothing more is asked', async () => {
    vi.spyOn(authService, 'login').mockResolvedValue(answer());
    const flow = createSignInFlow(screen);
    await flow.signInWithPassword(EMAIL, PASSWORD);

    const loginUser = useLoginUser();
    // The lookup receives the token from the answer as an argument.
    expect(authService.getUserViaToken).toHaveBeenCalledWith('access-1');
    expect([tokenService.getToken(), tokenService.getRefreshToken()]).toEqual([
      'access-1',
      'refresh-1',
    ]);
    expect(tokenService.getUserEmail()).toBe(EMAIL);
    expect(loginUser.userInfo).toEqual(user);
    expect(loginUser.currentOrganisationId).toBe('org-1');
    // The flag matters beyond this test: while it is true, `signInWithBiometric` does not sign in.
    expect(loginUser.isLogOut).toBe(false);
    expect(configService.getOrganisationConfig).toHaveBeenCalledTimes(1);
    expect(screen.goHome).toHaveBeenCalledTimes(1);
  });

  it('asks for a passcode when the account has one, and signs in with it', async () => {
    vi.spyOn(authService, 'login').mockResolvedValue(answer({ otpEnabled: true }));
    const withOtp = vi.spyOn(authService, 'loginWithOTP').mockResolvedValue(answer());
    const flow = createSignInFlow(screen);
    await flow.signInWithPassword(EMAIL, PASSWORD);

    expect(flow.state.passcode).toEqual({ open: true, email: EMAIL });
    // The answer already carried `access-1`, but with `otpEnabled` set it must not count as a
    // sign-in until the passcode is accepted.
    expect(tokenService.getToken()).toBeUndefined();
    await flow.submitPasscode({ code: '123456', trust30: true, method: 'email' });
    // The flow has to remember the address and password of the first step, because
    // `submitPasscode` is given neither. The typed `code` travels as `token`.
    expect(withOtp).toHaveBeenCalledWith({
      email: EMAIL,
      password: PASSWORD,
      token: '123456',
      trust30: true,
      method: 'email',
    });
    expect(tokenService.getToken()).toBe('access-1');
    expect(screen.goHome).toHaveBeenCalledTimes(1);
  });

  it('sets up an authenticator when the organisation enforces one; a refused code keeps it open', async () => {
    vi.spyOn(authService, 'login').mockResolvedValue(answer({ enforceOTP: true }));
    vi.spyOn(authService, 'generateOTP').mockResolvedValue({
      otpauth_url: 'otpauth://totp/NQ:officer?secret=ABC',
      base32_secret: 'ABC',
    });
    // One refusal, then one success, in that order, so the two `verifyAuthenticator` calls below
    // meet different answers.
    const validate = vi
      .spyOn(authService, 'validateOTP')
      .mockRejectedValueOnce(refusal(401, 'Invalid passcode'))
      .mockResolvedValueOnce(answer());
    const flow = createSignInFlow(screen);
    await flow.signInWithPassword(EMAIL, PASSWORD);

    expect(authService.generateOTP).toHaveBeenCalledWith(EMAIL, PASSWORD);
    // The service's `otpauth_url` and `base32_secret` appear here as `enrolmentAddress` and
    // `secret`.
    expect(flow.state.authenticator).toEqual({
      open: true,
      enrolmentAddress: 'otpauth://totp/NQ:officer?secret=ABC',
      secret: 'ABC',
      refusal: '',
    });
    await flow.verifyAuthenticator({ passcode: '000000', trust30: false });
    // The reason goes into the dialog's own `refusal` field, so the user can read it and try again
    // without leaving the dialog.
    expect(flow.state.authenticator).toMatchObject({ open: true, refusal: 'Invalid passcode' });
    expect(screen.goHome).not.toHaveBeenCalled();

    // No new password sign-in happens in between: the remembered credentials must survive a
    // refused code, or this second request could not carry them.
    await flow.verifyAuthenticator({ passcode: '654321', trust30: true });
    expect(validate).toHaveBeenLastCalledWith({
      email: EMAIL,
      password: PASSWORD,
      token: '654321',
      trust30: true,
    });
    expect(flow.state.authenticator.open).toBe(false);
    expect(tokenService.getToken()).toBe('access-1');
    expect(screen.goHome).toHaveBeenCalledTimes(1);
  });

  // Each case is a function because the table is built before the shared setup runs. Calling it
  // inside the test lets its rejection replace the default user lookup.
  it.each([
    ['the sign-in', () => vi.spyOn(authService, 'login').mockRejectedValue(new Error('401'))],
    [
      'the user information',
      () => {
        vi.spyOn(authService, 'login').mockResolvedValue(answer());
        vi.spyOn(authService, 'getUserViaToken').mockRejectedValue(new Error('500'));
      },
    ],
  ])('a refusal of %s stores nothing and notifies nothing', async (_, refuse) => {
    refuse();
    const flow = createSignInFlow(screen);
    await flow.signInWithPassword(EMAIL, PASSWORD);
    // In the second case the server did hand out tokens, so this checks that a failed user lookup
    // leaves none of them behind.
    expect(tokenService.getToken()).toBeUndefined();
    expect(screen.notify).not.toHaveBeenCalled();
    expect(screen.goHome).not.toHaveBeenCalled();
    // `busy` has to be released on the failure path as well as on success.
    expect(flow.state.busy).toBe(false);
  });
});

describe('why a sign-in was refused, under the form', () => {
  // The reason in the error body wins if it has visible text. Otherwise the status picks the
  // wording: 502 with an empty body gives "Server error (HTTP 502)", while 403 with a reason of
  // two spaces counts as having none and gives "Refused by the server (HTTP 403)". An error that
  // is not a request failure gets the general sentence, and its own text, "bug", is not shown.
  it.each([
    ['the server’s reason', refusal(401, 'Invalid email or password'), 'Invalid email or password'],
    ['"No connection" without a network', noAnswer(), 'No connection'],
    ['the status when the answer has no reason', refusal(502), 'Server error (HTTP 502)'],
    ['a refusal without a reason', refusal(403, '  '), 'Refused by the server (HTTP 403)'],
    ['a failure that is no answer at all', new Error('bug'), 'Something went wrong. Try again.'],
  ])('a refused password sign-in shows %s', async (_, error, text) => {
    vi.spyOn(authService, 'login').mockRejectedValue(error);
    const flow = createSignInFlow(screen);
    await flow.signInWithPassword(EMAIL, PASSWORD);
    expect(flow.state.message).toEqual({ text, tone: 'refusal' });
  });

  it('a refused passcode shows the reason once the dialog has closed, and a new try clears it', async () => {
    vi.spyOn(authService, 'login').mockResolvedValue(answer({ otpEnabled: true }));
    vi.spyOn(authService, 'loginWithOTP')
      .mockRejectedValueOnce(refusal(429, 'Too many wrong passcodes; try again later'))
      .mockResolvedValueOnce(answer());
    const flow = createSignInFlow(screen);
    await flow.signInWithPassword(EMAIL, PASSWORD);
    // Being asked for a passcode is a further step, not a refusal, so no message appears yet.
    expect(flow.state.message).toBeUndefined();
    await flow.submitPasscode({ code: '000000', trust30: false, method: 'app' });
    expect(flow.state.message).toEqual({
      text: 'Too many wrong passcodes; try again later',
      tone: 'refusal',
    });
    // `login` still answers with `otpEnabled`, so this attempt stops at the passcode again. The
    // message is therefore cleared by starting a new try, not by completing one.
    await flow.signInWithPassword(EMAIL, PASSWORD);
    expect(flow.state.message).toBeUndefined();
  });

  it('a refused authenticator set-up shows the reason under the form', async () => {
    vi.spyOn(authService, 'login').mockResolvedValue(answer({ enforceOTP: true }));
    // The password was accepted and only the set-up request fails, so the dialog has nothing to
    // show and the reason goes under the form instead.
    vi.spyOn(authService, 'generateOTP').mockRejectedValue(noAnswer());
    const flow = createSignInFlow(screen);
    await flow.signInWithPassword(EMAIL, PASSWORD);
    expect(flow.state.authenticator.open).toBe(false);
    expect(flow.state.message).toEqual({ text: 'No connection', tone: 'refusal' });
  });

  it('opens with a line that the session has ended, once, when it was noted', () => {
    // The note must be written before the flow is created, since the message is already present in
    // the new flow's initial state.
    noteSessionEnded();
    expect(createSignInFlow(screen).state.message).toEqual({
      text: 'Your session has ended. Please sign in again.',
      tone: 'notice',
    });
    // The first flow used up the note, so a second one opens without it.
    expect(createSignInFlow(screen).state.message).toBeUndefined();
    expect(getPlatform().sessionValues.get('session_ended')).toBeNull();
  });
});

describe('biometric offer', () => {
  // Leaves out the password on purpose of the rows below: each adds its own, which decides whether
  // the saved credentials match the attempt.
  const saved = { enable_face_id: 'true', face_id_username: 'other@council.test' };

  // Without saved credentials the title is "Enable"; with saved ones that differ it is "Update",
  // naming the saved address. The last row has the same address but `old-password` instead of the
  // one just used, and that alone is enough for an update. The kinds `fingerprint` and `other`
  // share one label.
  it.each([
    ['face', {}, 'Enable', 'Face ID', 'Would you like to enable Face ID for this account login?'],
    [
      'fingerprint',
      {},
      'Enable',
      'fingerprint recognition',
      'Would you like to enable fingerprint recognition for this account login?',
    ],
    [
      'other',
      { ...saved, face_id_password: PASSWORD },
      'Update',
      'fingerprint recognition',
      'Would you like to update fingerprint recognition (other@council.test) to use this Nesk Quorvel account?',
    ],
    [
      'face',
      { ...saved, face_id_username: EMAIL, face_id_password: 'old-password' },
      'Update',
      'Face ID',
      `Would you like to update Face ID (${EMAIL}) to use this Nesk Quorvel account?`,
    ],
  ] as const)('%s check, saved %j: "%s %s"', async (kind, credentials, title, label, message) => {
    withBiometric(credentials);
    // Has to follow `withBiometric`, which swaps in a new fake.
    biometric.availability = { available: true, kind };
    vi.spyOn(authService, 'login').mockResolvedValue(answer());
    const flow = createSignInFlow(screen);
    await flow.signInWithPassword(EMAIL, PASSWORD);

    expect(flow.state.offer).toEqual({ open: true, title, kind: label, message });
    // Going home waits for the answer to the offer.
    expect(screen.goHome).not.toHaveBeenCalled();
  });

  // In the first row address and password both match, so there is nothing to update. The second
  // row lacks a saved password and would differ, but without an available check no offer is made.
  it.each([
    ['the same credentials are saved', true, { face_id_password: PASSWORD }],
    ['the phone has no biometric check', false, {}],
  ])('goes straight to "/" when %s', async (_, available, credentials) => {
    withBiometric({ enable_face_id: 'true', face_id_username: EMAIL, ...credentials });
    if (available) biometric.availability = { available: true, kind: 'face' };
    vi.spyOn(authService, 'login').mockResolvedValue(answer());
    const flow = createSignInFlow(screen);
    await flow.signInWithPassword(EMAIL, PASSWORD);
    expect(flow.state.offer.open).toBe(false);
    expect(screen.goHome).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, { enable_face_id: 'true', face_id_username: EMAIL, face_id_password: PASSWORD }],
    [false, {}],
  ])('accepted %s: saves this attempt’s credentials only when accepted', async (accepted, kept) => {
    biometric.availability = { available: true, kind: 'face' };
    vi.spyOn(authService, 'login').mockResolvedValue(answer());
    const flow = createSignInFlow(screen);
    await flow.signInWithPassword(EMAIL, PASSWORD);
    await flow.answerOffer(accepted);
    // Compares the whole store, so a declined offer must leave no key at all, not even a disabled
    // flag.
    expect(Object.fromEntries(biometric.credentials)).toEqual(kept);
    expect(flow.state.offer.open).toBe(false);
    expect(screen.goHome).toHaveBeenCalledTimes(1);
  });
});

describe('biometric sign-in on opening', () => {
  const saved = { enable_face_id: 'true', face_id_username: EMAIL, face_id_password: PASSWORD };

  it('replays the saved credentials after the check', async () => {
    withBiometric(saved);
    vi.spyOn(authService, 'login').mockResolvedValue(answer());
    await createSignInFlow(screen).signInWithBiometric();
    expect(biometric.prompts).toEqual(['Active Biometric for this app']);
    expect(authService.login).toHaveBeenCalledWith(EMAIL, PASSWORD);
    expect(screen.goHome).toHaveBeenCalledTimes(1);
  });

  // A `failure` of undefined lets the check pass, so in the first two rows something else has to
  // stop the sign-in.
  it.each([
    ['after an explicit logout', saved, true, undefined],
    ['when it was never enabled', {}, false, undefined],
    ['when the check fails', saved, false, new Error('User cancelled')],
  ])('does not sign in %s', async (_, credentials, loggedOut, failure) => {
    withBiometric(credentials);
    biometric.verifyFailure = failure;
    useLoginUser().updateIsLogOut(loggedOut);
    const login = vi.spyOn(authService, 'login');
    await createSignInFlow(screen).signInWithBiometric();
    expect(login).not.toHaveBeenCalled();
    // Logout and missing enrolment are decided before the user is prompted; only the failing check
    // gets as far as a prompt.
    expect(biometric.prompts).toEqual(failure ? ['Active Biometric for this app'] : []);
  });

  it('logs a failed check as "Authentication invalid" with its reason', async () => {
    withBiometric(saved);
    biometric.verifyFailure = new Error('User cancelled');
    // The await must resolve: a failed check is logged, not thrown to the caller.
    await createSignInFlow(screen).signInWithBiometric();
    expect(console.error).toHaveBeenCalledWith('Authentication invalid User cancelled');
  });
});

describe('password reset', () => {
  // The server's own message is shown when there is one, otherwise a fixed text.
  it.each([
    [{ message: 'Check your inbox' }, 'Check your inbox'],
    [{}, 'Request successful'],
  ])('answer %j: notifies "%s", closes and empties the dialog', async (body, shown) => {
    vi.spyOn(authService, 'forgotPassword').mockResolvedValue(body);
    const reset = createPasswordReset(screen);
    Object.assign(reset.state, { open: true, email: EMAIL });
    await reset.submit();
    expect(authService.forgotPassword).toHaveBeenCalledWith(EMAIL);
    expect(screen.notify).toHaveBeenCalledWith('positive', shown);
    expect(reset.state).toEqual({ open: false, email: '' });
  });

  it.each([
    ['an empty address', '', 'Email required'],
    ['a refused request', EMAIL, undefined],
  ])('%s keeps the dialog open', async (_, email, shown) => {
    // Rejects in both rows, but the empty address is stopped before any request, as the call count
    // of 0 below confirms.
    vi.spyOn(authService, 'forgotPassword').mockRejectedValue(new Error('500'));
    const reset = createPasswordReset(screen);
    Object.assign(reset.state, { open: true, email });
    await reset.submit();
    expect(reset.state).toEqual({ open: true, email });
    // A refused request adds no notification here; only the missing address does.
    expect(screen.notify.mock.calls).toEqual(shown ? [['negative', shown]] : []);
    expect(authService.forgotPassword).toHaveBeenCalledTimes(email ? 1 : 0);
  });
});
