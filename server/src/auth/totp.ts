import { Secret, TOTP } from 'otpauth';

export const TOTP_ISSUER = 'Nesk Quorvel';
const ALGORITHM = 'SHA1';
const DIGITS = 6;
const PERIOD_SECONDS = 30;
/** Steps accepted either side of now, for phones whose clock is a little off. */
const WINDOW = 1;

/** A new random 160-bit secret in Base32, as authenticator apps take it. */
export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

/** The enrolment address shown as a QR code. */
export function otpauthUrl(email: string, base32Secret: string): string {
  const issuer = encodeURIComponent(TOTP_ISSUER);
  return (
    `otpauth://totp/${issuer}:${encodeURIComponent(email)}?secret=${base32Secret}` +
    `&issuer=${issuer}&algorithm=${ALGORITHM}&digits=${DIGITS}&period=${PERIOD_SECONDS}`
  );
}

/**
 * The time step of a passcode that is right for the secret now (±1 step), or null. Only steps
 * after `afterStep` count, so a used passcode cannot be replayed.
 */
export function totpStep(
  base32Secret: string,
  passcode: string,
  afterStep: number | null,
  now = Date.now(),
): number | null {
  const secret = Secret.fromBase32(base32Secret);
  const options = { secret, algorithm: ALGORITHM, digits: DIGITS, period: PERIOD_SECONDS };
  const delta = TOTP.validate({
    ...options,
    token: passcode,
    timestamp: now,
    window: WINDOW,
    afterCounter: afterStep ?? undefined,
  });
  return delta === null ? null : TOTP.counter({ period: PERIOD_SECONDS, timestamp: now }) + delta;
}
