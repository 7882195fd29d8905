import {
  AccessControl,
  BiometryType,
  NativeBiometric,
  type AvailableResult,
} from '@capgo/capacitor-native-biometric';
import type { Biometric, BiometricAvailability, BiometricKind } from '../types';

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function kindOf(type: BiometryType): BiometricKind {
  switch (type) {
    case BiometryType.FACE_ID:
    case BiometryType.FACE_AUTHENTICATION:
      return 'face';
    case BiometryType.TOUCH_ID:
    case BiometryType.FINGERPRINT:
      return 'fingerprint';
    default:
      return 'other';
  }
}

function availabilityOf(result: AvailableResult): BiometricAvailability {
  if (result.isAvailable) return { available: true, kind: kindOf(result.biometryType) };
  return {
    available: false,
    reason: `Biometric check unavailable (code ${result.errorCode ?? 'none'})`,
  };
}

/**
 * Keychain (iOS) / Keystore (Android) through @capgo/capacitor-native-biometric. Values are
 * stored encrypted without a biometric lock of their own: the app runs `verify` before it reads
 * them, and a lock per value would prompt once for each of the three reads.
 */
export function nativeBiometric(): Biometric {
  return {
    async isAvailable() {
      try {
        return availabilityOf(await NativeBiometric.isAvailable({ useFallback: false }));
      } catch (error) {
        return { available: false, reason: reasonOf(error) };
      }
    },
    verify: (description) =>
      // iOS shows `reason`, Android `description`.
      NativeBiometric.verifyIdentity({ reason: description, description }),
    async getCredential(key) {
      const { isSaved } = await NativeBiometric.isDataSaved({ key });
      if (!isSaved) return undefined;
      return (await NativeBiometric.getData({ key })).value;
    },
    setCredential: (key, value) =>
      NativeBiometric.setData({ key, value, accessControl: AccessControl.NONE }),
  };
}
