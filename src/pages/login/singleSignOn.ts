/*
 * Takes a Microsoft sign-in from the identity step to the app's own session. The direct and the
 * redirect path meet in one exchange, which stores the server's token pair, then either opens the
 * shared flow's passcode step or fetches the user and finishes there. Failures end in logoutSSO,
 * but only those of signing in or collecting a returned sign-in also notify the officer.
 */
import { settings } from 'src/config';
import { getPlatform, type IdentitySignIn } from 'src/platform';
import { authService } from 'src/services/authService';
import { tokenService } from 'src/services/tokenService';
import { useLoginUser } from 'src/stores/loginUser';
import { logError } from 'src/utils/logger';
import type { SignInFlow, SignInScreen } from './signInFlow';
import { tenantIdOf } from './tenantId';

/** Microsoft single sign-on; the loading overlay is hidden on every way out. */
export function createSingleSignOn(flow: SignInFlow, screen: SignInScreen) {
  async function refused(error: unknown): Promise<void> {
    logError('Microsoft sign-in failed', error);
    await useLoginUser().logoutSSO();
    screen.notify('negative', 'SSO login failed');
  }

  /** Trades the identity token for the enforcement server's tokens. */
  async function continueWith({ account, token }: IdentitySignIn): Promise<void> {
    useLoginUser().updateIsSSOLogin(true);
    screen.showLoading();
    // Still false when the server refuses the exchange, so the catch then leaves the token store
    // alone.
    let stored = false;
    try {
      const answer = await authService.loginWithSSO(token, tenantIdOf(account));
      tokenService.saveToken(answer.accessToken);
      tokenService.saveRefreshToken(answer.refreshToken);
      stored = true;
      if (answer.otpEnabled) {
        const email = answer.email ?? '';
        // The access token is only pending here: the flow sends it back with the passcode, and
        // removes the stored pair if the dialog closes without one.
        flow.openPasscode(email, {
          email,
          userId: answer.userId ?? '',
          ssoToken: answer.accessToken,
        });
        return;
      }
      useLoginUser().updateCurrentOrganisationId(answer.orgId);
      // Awaited inside the try, so a failed user fetch also drops the tokens.
      flow.finishSingleSignOn(answer, await authService.getUserViaToken(answer.accessToken));
    } catch (error) {
      logError('Single sign-on refused', error);
      // Tokens stored a moment ago would let a reload in without a user.
      if (stored) {
        tokenService.removeToken();
        tokenService.removeRefreshToken();
      }
      await useLoginUser().logoutSSO();
    } finally {
      screen.hideLoading();
    }
  }

  async function signInWithMicrosoft(): Promise<void> {
    const { identity } = getPlatform();
    screen.showLoading();
    try {
      await identity.initialise(settings.msalClientId);
    } catch (error) {
      screen.hideLoading();
      await useLoginUser().logoutSSO();
      logError('Microsoft identity could not start', error);
      return;
    }
    screen.hideLoading();
    let result: IdentitySignIn;
    try {
      result = await identity.signIn();
    } catch (error) {
      await refused(error);
      return;
    }
    await continueWith(result);
  }

  /**
   * Collects a sign-in that came back through a full-page redirect (native web view); true when
   * there was one.
   */
  async function resume(): Promise<boolean> {
    let result: IdentitySignIn | undefined;
    try {
      result = await getPlatform().identity.returnedSignIn(settings.msalClientId);
    } catch (error) {
      await refused(error);
      // A failed return still counts as one, so the caller does not go on to biometric sign-in.
      return true;
    }
    if (result) await continueWith(result);
    return result !== undefined;
  }

  return { signInWithMicrosoft, resume };
}
