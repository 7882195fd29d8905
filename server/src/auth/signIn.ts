import { randomUUID } from 'node:crypto';
import { Type, type Static, type TObject } from '@sinclair/typebox';
import { HttpError } from '../http/errors';
import { Flag, OptionalText, StringEnum } from '../http/schemas';
import type { OtpMethod, UserRecord, UserRepository } from '../users/userRepository';
import type { PasscodeStore } from './passcodeStore';
import type { TokenIssuer } from './tokens';
import { totpStep } from './totp';

/** Wrong passcodes a user may type before passcodes are refused for a while. */
export const PASSCODE_MAX_FAILURES = 5;
export const PASSCODE_LOCK_SECONDS = 5 * 60;

export const INVALID_PASSCODE = 'Invalid passcode';

export interface SignInAnswer {
  accessToken: string;
  refreshToken: string;
  orgId: string;
  otpEnabled: boolean;
  enforceOTP: boolean;
  userId: string;
}

/** The first factor was right; a passcode must follow (no tokens yet). */
export interface PasscodeNeeded {
  otpEnabled: true;
  enforceOTP: false;
}

/** The organisation requires a passcode method that the user has not set up. */
export interface SetupNeeded {
  otpEnabled: false;
  enforceOTP: true;
}

export type LoginAnswer = SignInAnswer | PasscodeNeeded | SetupNeeded;

export const OTP_METHODS: readonly OtpMethod[] = ['app', 'email', 'mobile'];
/** A passcode is six digits; typed with spaces it is still short. */
const MAX_PASSCODE_LENGTH = 20;

/** The fields a sign-in body may carry besides the first factor. */
export const PasscodeProperties = {
  token: Type.Optional(OptionalText(MAX_PASSCODE_LENGTH)),
  method: Type.Optional(StringEnum(OTP_METHODS)),
  applicationId: Type.Optional(OptionalText(200)),
  trust30: Type.Optional(Flag()),
};

export type PasscodeBody = Static<TObject<typeof PasscodeProperties>>;

/** What a sign-in body may carry besides the first factor, tidied. */
export interface PasscodeFields {
  /** The passcode typed, spaces removed. */
  token?: string;
  method?: OtpMethod;
  applicationId?: string;
  trust30?: boolean;
}

export function passcodeFields(body: PasscodeBody): PasscodeFields {
  return {
    token: body.token?.replace(/\s+/g, '') || undefined,
    method: body.method,
    applicationId: body.applicationId?.trim() || undefined,
    trust30: body.trust30,
  };
}

export interface SignIn {
  /** Issues the tokens of a completed sign-in. */
  session(user: UserRecord): Promise<SignInAnswer>;
  /** What follows a right password: the session, or the passcode or set-up step it needs. */
  afterPassword(user: UserRecord, fields: PasscodeFields): Promise<LoginAnswer>;
  /** Whether the user trusted this application to skip the passcode. */
  isTrusted(user: UserRecord, applicationId: string | undefined): boolean;
  /** Checks a passcode of the user's own enabled method; 401 (counted) or 429 when locked. */
  checkPasscode(user: UserRecord, method: OtpMethod | undefined, token: string): void;
  /** Checks a passcode against the pending set-up secret; returns its TOTP time step. */
  checkSetupPasscode(user: UserRecord, token: string): number;
  /** Remembers the application for 30 days when the body asks for it. */
  trustIfAsked(user: UserRecord, fields: PasscodeFields): void;
}

export function createSignIn(deps: {
  users: UserRepository;
  tokens: TokenIssuer;
  passcodes: PasscodeStore;
}): SignIn {
  const { users, tokens, passcodes } = deps;

  /** Runs a passcode check under the per-user lock; a wrong passcode counts towards it. */
  function limited<T>(user: UserRecord, check: () => T | null): T {
    const lockedUntil = passcodes.lockedUntil(user.id);
    const waitSeconds = lockedUntil - Math.floor(Date.now() / 1000);
    if (waitSeconds > 0) {
      throw new HttpError(429, 'Too many wrong passcodes; try again later', {
        'retry-after': String(waitSeconds),
      });
    }
    const result = check();
    if (result === null) {
      passcodes.recordFailure(user.id, PASSCODE_MAX_FAILURES, PASSCODE_LOCK_SECONDS);
      throw new HttpError(401, INVALID_PASSCODE);
    }
    passcodes.clearFailures(user.id);
    return result;
  }

  function appPasscode(user: UserRecord, token: string): true | null {
    if (user.otpMethod !== 'app' || !user.otpSecret) return null;
    const step = totpStep(user.otpSecret, token, user.otpLastStep);
    // The conditional update settles two requests racing with the same passcode.
    return step !== null && users.useTotpStep(user.id, step) ? true : null;
  }

  const signIn: SignIn = {
    async session(user) {
      // One session for both, so that signing out ends the refresh token as well.
      const sessionId = randomUUID();
      const [accessToken, refreshToken] = await Promise.all([
        tokens.issue(user, 'access', sessionId),
        tokens.issue(user, 'refresh', sessionId),
      ]);
      return {
        accessToken,
        refreshToken,
        orgId: user.organisationId,
        otpEnabled: false,
        enforceOTP: false,
        userId: user.id,
      };
    },

    async afterPassword(user, fields) {
      if (user.otpMethod) {
        if (fields.token === undefined) {
          if (signIn.isTrusted(user, fields.applicationId)) return signIn.session(user);
          return { otpEnabled: true, enforceOTP: false };
        }
        signIn.checkPasscode(user, fields.method, fields.token);
        signIn.trustIfAsked(user, fields);
        return signIn.session(user);
      }
      if (users.findOrganisation(user.organisationId)?.enforceOtp) {
        return { otpEnabled: false, enforceOTP: true };
      }
      return signIn.session(user);
    },

    isTrusted: (user, applicationId) =>
      applicationId !== undefined && passcodes.isTrusted(user.id, applicationId),

    checkPasscode(user, method = user.otpMethod ?? 'app', token) {
      limited(user, () => {
        // Only the user's own method: a code mailed to an authenticator user proves nothing.
        if (method !== user.otpMethod) return null;
        return method === 'app'
          ? appPasscode(user, token)
          : passcodes.useSentCode(user.id, method, token) || null;
      });
    },

    checkSetupPasscode(user, token) {
      return limited(user, () =>
        user.otpPendingSecret ? totpStep(user.otpPendingSecret, token, null) : null,
      );
    },

    trustIfAsked(user, { trust30, applicationId }) {
      if (trust30 && applicationId !== undefined) passcodes.trust(user.id, applicationId);
    },
  };
  return signIn;
}
