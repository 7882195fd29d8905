import type { FastifyPluginAsync } from 'fastify';
import { objectBody, requiredText } from '../http/bodies';
import { HttpError } from '../http/errors';
import type { UserRecord, UserRepository } from '../users/userRepository';
import { readPasscodeFields, type SignIn, type SignInAnswer } from './signIn';
import { identityEmails, type SsoVerifier } from './ssoVerifier';
import type { TokenIssuer } from './tokens';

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

export const ssoRoutes: FastifyPluginAsync<{
  verifier: SsoVerifier | null;
  users: UserRepository;
  tokens: TokenIssuer;
  signIn: SignIn;
}> = async (app, { verifier, users, tokens, signIn }) => {
  app.post('/auth/login/azure/sso', async (request): Promise<SignInAnswer | SsoPasscodeNeeded> => {
    const fields = objectBody(request.body, 'accessToken and tenantId');
    const idToken = requiredText(fields, 'accessToken');
    const tenantId = requiredText(fields, 'tenantId');
    if (!TENANT_ID.test(tenantId)) throw new HttpError(400, 'tenantId is not a tenant id');
    const { applicationId } = readPasscodeFields(fields);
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
  });
};
