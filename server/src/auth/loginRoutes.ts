/*
 * Serves the one login endpoint, which takes either a password or the pending token of a single
 * sign-on. The password way leaves the passcode decision to signIn.afterPassword; the other checks
 * token and passcode here, uses the token up and opens the session.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError } from '../http/errors';
import { Body, MAX_EMAIL_LENGTH, ObjectId, OptionalText, RequiredText } from '../http/schemas';
import type { UserRecord, UserRepository } from '../users/userRepository';
import { OptionalPassword, passwordMissing, type PasswordCheck } from './passwordCheck';
import type { RevocationStore } from './revocation';
import { PasscodeProperties, passcodeFields, type LoginAnswer, type SignIn } from './signIn';
import { MAX_TOKEN_LENGTH, type TokenIssuer } from './tokens';

export type { SignInAnswer } from './signIn';

export interface LoginRouteDeps {
  users: UserRepository;
  tokens: TokenIssuer;
  revocations: RevocationStore;
  passwordCheck: PasswordCheck;
  signIn: SignIn;
}

const INVALID_PENDING = 'The single sign-on has expired or does not match; sign in again';

/**
 * The schema cannot demand a password, since a single sign-on sends none; the handler asks for it
 * when ssoToken is missing or empty.
 */
const LoginBody = Body(
  {
    email: RequiredText(MAX_EMAIL_LENGTH),
    password: OptionalPassword(),
    ...PasscodeProperties,
    // After a single sign-on: its pending token stands in for the password.
    ssoToken: Type.Optional(OptionalText(MAX_TOKEN_LENGTH)),
    userId: Type.Optional(ObjectId()),
  },
  'email and password',
);

export const loginRoutes: FastifyPluginAsyncTypebox<LoginRouteDeps> = async (
  app,
  { users, tokens, revocations, passwordCheck, signIn },
) => {
  /**
   * The user a pending single sign-on token stands for, when it is valid, unused and names the
   * same user and e-mail as the body.
   */
  async function pendingUser(ssoToken: string, userId: string | undefined, email: string) {
    // Naming the type keeps an access token from standing in for a pending one.
    const claims = await tokens.verify(ssoToken, 'otp-pending');
    const user =
      claims && !revocations.isRevoked(claims.jti) ? users.findById(claims.userId) : null;
    // Each mismatch gives the same 401, so the answer does not tell which check failed. A body
    // without userId fails too, as undefined never equals the claim.
    if (
      !claims ||
      !user ||
      claims.userId !== userId ||
      user.organisationId !== claims.organisationId ||
      user.tokenVersion !== claims.version ||
      user.email.toLowerCase() !== email.toLowerCase()
    ) {
      throw new HttpError(401, INVALID_PENDING);
    }
    return { user, claims };
  }

  app.post(
    '/auth/login',
    { schema: { body: LoginBody } },
    async (request): Promise<LoginAnswer> => {
      const { body } = request;
      const email = body.email.trim();
      const { ssoToken } = body;
      const passcode = passcodeFields(body);

      let user: UserRecord;
      let answer: LoginAnswer;
      if (ssoToken) {
        // The pending token of a single sign-on stands in for the password.
        const pending = await pendingUser(ssoToken, body.userId, email);
        user = pending.user;
        if (passcode.token === undefined) {
          throw new HttpError(400, 'token (the passcode) is required');
        }
        // The result is not used, so only a throw can refuse the passcode. Checking before the
        // revoke leaves the pending token usable after a mistyped code.
        signIn.checkPasscode(user, passcode.method, passcode.token);
        // Makes the token work once: pendingUser refuses a revoked jti. It has to precede the
        // session, or the same token could open another.
        revocations.revoke(pending.claims.jti, user.id, pending.claims.expiresAt);
        signIn.trustIfAsked(user, passcode);
        answer = await signIn.session(user);
      } else {
        // An empty password counts as missing and never reaches the attempt counters.
        if (!body.password) throw passwordMissing();
        user = await passwordCheck(email, body.password, request.ip);
        answer = await signIn.afterPassword(user, passcode);
      }
      request.log.info({ userId: user.id }, signInStep(answer));
      return answer;
    },
  );
};

/**
 * Words the log line from the shape of the answer; only a finished sign-in carries accessToken.
 */
function signInStep(answer: LoginAnswer): string {
  if ('accessToken' in answer) return 'signed in';
  return answer.otpEnabled ? 'signed in pending a passcode' : 'signed in pending a passcode set-up';
}
