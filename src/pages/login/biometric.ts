import { getPlatform } from 'src/platform';
import { logError, logInfo } from 'src/utils/logger';

export type OfferTitle = 'Enable' | 'Update';

export interface BiometricOffer {
  title: OfferTitle;
  /** "Face ID" or "fingerprint recognition". */
  kind: string;
  message: string;
}

/**
 * What to offer after a password sign-in: nothing when biometric sign-in already replays these
 * very credentials or the phone has no biometric check, otherwise to enable it or to update it
 * to this account.
 */
export async function offerBiometricSignIn(
  email: string,
  password: string,
): Promise<BiometricOffer | undefined> {
  const { biometric } = getPlatform();
  try {
    const enabled = (await biometric.getCredential('enable_face_id')) === 'true';
    const savedEmail = enabled ? await biometric.getCredential('face_id_username') : undefined;
    if (enabled) {
      const savedPassword = await biometric.getCredential('face_id_password');
      if (savedEmail === email && savedPassword === password) return undefined;
    }
    const availability = await biometric.isAvailable();
    if (!availability.available) {
      logInfo(`No biometric sign-in: ${availability.reason}`);
      return undefined;
    }
    const kind = availability.kind === 'face' ? 'Face ID' : 'fingerprint recognition';
    return enabled
      ? {
          title: 'Update',
          kind,
          message: `Would you like to update ${kind} (${savedEmail ?? ''}) to use this Nesk Quorvel account?`,
        }
      : {
          title: 'Enable',
          kind,
          message: `Would you like to enable ${kind} for this account login?`,
        };
  } catch (error) {
    logError('Biometric check failed', error);
    return undefined;
  }
}

/** Keeps the credentials of this sign-in in the phone's protected store. */
export async function saveBiometricCredentials(email: string, password: string): Promise<void> {
  const { biometric } = getPlatform();
  try {
    // The switch goes last, so a failed save never turns on a half-stored pair.
    await biometric.setCredential('face_id_username', email);
    await biometric.setCredential('face_id_password', password);
    await biometric.setCredential('enable_face_id', 'true');
  } catch (error) {
    logError('Saving the biometric sign-in failed', error);
  }
}
