import { useRouter } from 'vue-router';
import { getPlatform } from 'src/platform';
import { feedback } from 'src/utils/feedback';
import { logError } from 'src/utils/logger';
import { createPasswordReset } from './passwordReset';
import { createSignInFlow, type SignInScreen } from './signInFlow';
import { createSingleSignOn } from './singleSignOn';

/** The sign-in screen's flows, wired to the router and the app's overlay and notifications. */
export function useSignIn() {
  const router = useRouter();
  const screen: SignInScreen = { ...feedback, goHome: () => void router.push('/') };
  const flow = createSignInFlow(screen);
  const sso = createSingleSignOn(flow, screen);
  const reset = createPasswordReset(screen);

  /** Runs when the screen opens: the identity provider's return first, then biometric sign-in. */
  async function start(): Promise<void> {
    try {
      if (await getPlatform().identity.forwardAnswer()) return;
    } catch (error) {
      logError('Could not pass the Microsoft answer on', error);
    }
    if (await sso.resume()) return;
    await flow.signInWithBiometric();
  }

  function openExternal(address: string): void {
    getPlatform()
      .inAppBrowser.open(address)
      .catch((error) => logError('Could not open the page', error));
  }

  return { flow, sso, reset, start, openExternal };
}
