import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError } from '../http/errors';
import { Body, RequiredText } from '../http/schemas';
import type { UserRecord, UserRepository } from '../users/userRepository';
import { PasscodeProperties, passcodeFields, type SignIn, type SignInAnswer } from './signIn';
import { identityEmails, type SsoVerifier } from './ssoVerifier';
import { MAX_TOKEN_LENGTH, type TokenIssuer } from './tokens';

/** The answer for a user whose single sign-on must be followed by a passcode. */
export interface SsoPasscodeNeeded {
  otpEnabled: true;
  userId: string;
  email: string;
  orgId: string;
  /** A pending token: it opens no /api/ route, it only finishes this sign-in. */
  accessToken: string;
  refreshToken: '';
}

// Tenant ids are GUIDs or domain names; anything else could bend the expected issuer.
const TENANT_ID = /^[A-Za-z0-9][A-Za-z0-9.-]{0,99}$/;

const SsoBody = Body(
  {
    // The Microsoft ID token.
    accessToken: RequiredText(MAX_TOKEN_LENGTH),
    tenantId: RequiredText(100),
    applicationId: PasscodeProperties.applicationId,
  },
  'accessToken and tenantId',
);

export const ssoRoutes: FastifyPluginAsyncTypebox<{
  verifier: SsoVerifier | null;
  users: UserRepository;
  tokens: TokenIssuer;
  signIn: SignIn;
}> = async (app, { verifier, users, tokens, signIn }) => {
  app.post(
    '/auth/login/azure/sso',
    { schema: { body: SsoBody } },
    async (request): Promise<SignInAnswer | SsoPasscodeNeeded> => {
      const idToken = request.body.accessToken.trim();
      const tenantId = request.body.tenantId.trim();
      if (!TENANT_ID.test(tenantId)) throw new HttpError(400, 'tenantId is not a tenant id');
      const { applicationId } = passcodeFields(request.body);
      if (!verifier) throw new HttpError(401, 'Single sign-on is not configured');

      const outcome = await verifier.verify(idToken, tenantId);
      if (!outcome.ok) {
        request.log.info({ reason: outcome.reason }, 'single sign-on token refused');
        throw new HttpError(401, 'Single sign-on was refused');
      }
      const user = identityEmails(outcome.claims)
        .map((email) => users.findByEmail(email))
        .find((found): found is UserRecord => found !== undefined && !found.isMachine);
      if (!user) throw new HttpError(401, 'No account matches this Microsoft account');

      if (user.otpMethod && !signIn.isTrusted(user, applicationId)) {
        request.log.info({ userId: user.id }, 'single sign-on pending a passcode');
        return {
          otpEnabled: true,
          userId: user.id,
          email: user.email,
          orgId: user.organisationId,
          accessToken: await tokens.issue(user, 'otp-pending'),
          refreshToken: '',
        };
      }
      // An organisation's passcode rule does not stop a single sign-on: setting a method up needs
      // a password, which a single sign-on user may not have. The identity provider sets the rule.
      request.log.info({ userId: user.id }, 'signed in by single sign-on');
      return signIn.session(user);
    },
  );
};
