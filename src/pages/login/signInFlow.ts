import { reactive } from 'vue';
import { authService } from 'src/services/authService';
import type { OtpMethod, SignInAnswer, UserInfo } from 'src/services/authTypes';
import { tokenService } from 'src/services/tokenService';
import { useLoginUser } from 'src/stores/loginUser';
import { getPlatform } from 'src/platform';
import type { Feedback } from 'src/utils/feedback';
import { logError } from 'src/utils/logger';
import { offerBiometricSignIn, saveBiometricCredentials, type BiometricOffer } from './biometric';
import { refusalReason } from 'src/utils/refusalReason';
import { SESSION_ENDED_TEXT, takeSessionEndedNote } from './sessionEndedNote';

/** What the sign-in flows need of the screen around them. */
export interface SignInScreen extends Feedback {
  goHome(): void;
}

export interface PasscodeEntry {
  code: string;
  trust30: boolean;
  method: OtpMethod;
}

export interface AuthenticatorEntry {
  passcode: string;
  trust30: boolean;
}

/** The line under the form: why the last attempt was refused, or that the session has ended. */
export interface SignInMessage {
  text: string;
  tone: 'refusal' | 'notice';
}

export interface SignInState {
  /** The current attempt, kept for the passcode steps and the biometric offer. */
  email: string;
  password: string;
  /** A password sign-in request is on its way. */
  busy: boolean;
  message: SignInMessage | undefined;
  passcode: { open: boolean; email: string };
  /** `refusal`: why the last passcode was not taken, shown in the set-up dialog ('' for none). */
  authenticator: { open: boolean; enrolmentAddress: string; secret: string; refusal: string };
  offer: BiometricOffer & { open: boolean };
}

/** What stands in for the password after a single sign-on: the pending token and its user. */
export interface SsoPasscode {
  email: string;
  userId: string;
  ssoToken: string;
}

/**
 * Password sign-in and what may follow it: the passcode step, the authenticator set-up and the
 * biometric offer. Every refusal is logged and leaves the screen as it was, with the server's
 * reason (or "No connection") on a line under the form, so the officer knows why nothing happened.
 * The user store is taken where it is used, so the screen paints before the store is built.
 */
export function createSignInFlow(screen: SignInScreen) {
  const state = reactive<SignInState>({
    email: '',
    password: '',
    busy: false,
    message: takeSessionEndedNote() ? { text: SESSION_ENDED_TEXT, tone: 'notice' } : undefined,
    passcode: { open: false, email: '' },
    authenticator: { open: false, enrolmentAddress: '', secret: '', refusal: '' },
    offer: { open: false, title: 'Enable', kind: '', message: '' },
  });
  // Set while the passcode dialog stands for a single sign-on rather than a password.
  let ssoPasscode: SsoPasscode | undefined;

  function refused(context: string, error: unknown): void {
    logError(context, error);
    state.message = { text: refusalReason(error), tone: 'refusal' };
  }

  async function userFor(answer: SignInAnswer): Promise<UserInfo> {
    useLoginUser().updateCurrentOrganisationId(answer.orgId);
    return authService.getUserViaToken(answer.accessToken);
  }

  function storeSession(answer: SignInAnswer, user: UserInfo): void {
    const loginUser = useLoginUser();
    loginUser.updateIsLogOut(false);
    tokenService.saveToken(answer.accessToken);
    tokenService.saveRefreshToken(answer.refreshToken);
    loginUser.updateUser(user);
    loginUser.updateConfigs().catch((error) => logError('Organisation settings failed', error));
  }

  async function complete(answer: SignInAnswer, user: UserInfo): Promise<void> {
    storeSession(answer, user);
    const offer = await offerBiometricSignIn(state.email, state.password);
    if (!offer) {
      screen.goHome();
      return;
    }
    Object.assign(state.offer, offer, { open: true });
  }

  async function signInWithPassword(email: string, password: string): Promise<void> {
    state.busy = true;
    state.message = undefined;
    try {
      const answer = await authService.login(email, password);
      tokenService.saveUserEmail(email);
      state.email = email;
      state.password = password;
      if (answer.otpEnabled) {
        openPasscode(email);
      } else if (answer.enforceOTP) {
        await setUpAuthenticator();
      } else {
        await complete(answer, await userFor(answer));
      }
    } catch (error) {
      refused('Password sign-in failed', error);
    } finally {
      state.busy = false;
    }
  }

  function openPasscode(email: string, sso?: SsoPasscode): void {
    ssoPasscode = sso;
    state.passcode.email = email;
    state.passcode.open = true;
  }

  async function submitPasscode(entry: PasscodeEntry): Promise<void> {
    const sso = ssoPasscode;
    ssoPasscode = undefined;
    state.message = undefined;
    try {
      const answer = await authService.loginWithOTP({
        email: sso ? sso.email : state.email,
        password: sso ? '' : state.password,
        token: entry.code,
        trust30: entry.trust30,
        method: entry.method,
        ...(sso ? { userId: sso.userId, ssoToken: sso.ssoToken } : {}),
      });
      const user = await userFor(answer);
      if (sso) {
        finishSingleSignOn(answer, user);
      } else {
        await complete(answer, user);
      }
    } catch (error) {
      refused('Passcode sign-in failed', error);
      if (sso) forgetPendingSingleSignOn();
    }
  }

  /** The passcode dialog closed; without a passcode a pending single sign-on cannot finish. */
  function passcodeClosed(): void {
    if (!ssoPasscode) return;
    ssoPasscode = undefined;
    forgetPendingSingleSignOn();
  }

  // The pending token of a single sign-on is good for nothing but the passcode; a stored one
  // would let a reload past the sign-in screen.
  function forgetPendingSingleSignOn(): void {
    tokenService.removeToken();
    tokenService.removeRefreshToken();
    void useLoginUser().logoutSSO();
  }

  async function setUpAuthenticator(): Promise<void> {
    try {
      const setup = await authService.generateOTP(state.email, state.password);
      state.authenticator.enrolmentAddress = setup.otpauth_url;
      state.authenticator.secret = setup.base32_secret;
      state.authenticator.refusal = '';
      state.authenticator.open = true;
    } catch (error) {
      refused('Authenticator set-up failed', error);
    }
  }

  async function verifyAuthenticator(entry: AuthenticatorEntry): Promise<void> {
    state.authenticator.refusal = '';
    try {
      const answer = await authService.validateOTP({
        email: state.email,
        password: state.password,
        token: entry.passcode,
        trust30: entry.trust30,
      });
      const user = await userFor(answer);
      state.authenticator.open = false;
      await complete(answer, user);
    } catch (error) {
      logError('Authenticator verification failed', error);
      // The dialog stays open over the form, so the reason shows in it.
      state.authenticator.refusal = refusalReason(error);
    }
  }

  async function answerOffer(accepted: boolean): Promise<void> {
    state.offer.open = false;
    if (accepted) await saveBiometricCredentials(state.email, state.password);
    screen.goHome();
  }

  /** Single sign-on without a passcode, or after one: no biometric offer follows. */
  function finishSingleSignOn(answer: SignInAnswer, user: UserInfo): void {
    state.email = user.email;
    tokenService.saveUserEmail(user.email);
    storeSession(answer, user);
    screen.goHome();
  }

  /** Replays the saved credentials after the phone's biometric check; a failure only logs. */
  async function signInWithBiometric(): Promise<void> {
    if (useLoginUser().isLogOut) return;
    const { biometric } = getPlatform();
    let saved: { email?: string; password?: string };
    try {
      if ((await biometric.getCredential('enable_face_id')) !== 'true') return;
      await biometric.verify('Active Biometric for this app');
      saved = {
        email: await biometric.getCredential('face_id_username'),
        password: await biometric.getCredential('face_id_password'),
      };
    } catch (error) {
      logError(`Authentication invalid ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    if (saved.email && saved.password) await signInWithPassword(saved.email, saved.password);
  }

  return {
    state,
    signInWithPassword,
    signInWithBiometric,
    openPasscode,
    submitPasscode,
    passcodeClosed,
    verifyAuthenticator,
    answerOffer,
    finishSingleSignOn,
  };
}

export type SignInFlow = ReturnType<typeof createSignInFlow>;
