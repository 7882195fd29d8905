/*
 * Keeps the dialog's open flag and address in one reactive object and sends the trimmed address to
 * the auth service; the dialog closes and the field empties once the request is answered.
 */
import { reactive } from 'vue';
import { authService } from 'src/services/authService';
import { logError } from 'src/utils/logger';
import type { SignInScreen } from './signInFlow';

/** The reset dialog: asks the server to mail a reset link; a failure keeps the dialog open. */
export function createPasswordReset(screen: Pick<SignInScreen, 'notify'>) {
  const state = reactive({ open: false, email: '' });

  async function submit(): Promise<void> {
    const email = state.email.trim();
    if (email === '') {
      screen.notify('negative', 'Email required');
      return;
    }
    try {
      const answer = await authService.forgotPassword(email);
      // An answer without a message, or with one that is not text, becomes '', so the fixed
      // wording shows.
      const message = typeof answer?.message === 'string' && answer.message ? answer.message : '';
      screen.notify('positive', message || 'Request successful');
      state.open = false;
      state.email = '';
    } catch (error) {
      logError('Password reset request failed', error);
    }
  }

  return { state, submit };
}
