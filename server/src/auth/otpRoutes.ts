import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Outbox, OutboxChannel } from '../dev/outbox';
import { objectBody, requiredText } from '../http/bodies';
import { HttpError } from '../http/errors';
import type { UserRecord, UserRepository } from '../users/userRepository';
import { readPassword, type PasswordCheck } from './passwordCheck';
import type { CodeChannel, PasscodeStore } from './passcodeStore';
import { readPasscodeFields, type SignIn, type SignInAnswer } from './signIn';
import { newTotpSecret, otpauthUrl } from './totp';

export interface OtpRouteDeps {
  users: UserRepository;
  passwordCheck: PasswordCheck;
  signIn: SignIn;
  passcodes: PasscodeStore;
  outbox: Outbox;
}

export interface OtpSetupAnswer {
  otpauth_url: string;
  base32_secret: string;
}

export const PASSCODE_SENT = { message: 'Passcode sent' } as const;

/** A 6-digit code, every value equally likely. */
function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Routes for passcodes: setting up an authenticator app (for users without a method, which is how
 * an organisation that requires passcodes gets them) and sending e-mail and text codes.
 */
export const otpRoutes: FastifyPluginAsync<OtpRouteDeps> = async (
  app,
  { users, passwordCheck, signIn, passcodes, outbox },
) => {
  /**
   * The password opens set-up only while no method is enabled: otherwise a password alone could
   * replace the second factor.
   */
  async function setupUser(fields: Record<string, unknown>): Promise<UserRecord> {
    const user = await passwordCheck(requiredText(fields, 'email'), readPassword(fields));
    if (user.otpMethod) {
      throw new HttpError(409, 'A passcode method is already set up for this account');
    }
    return user;
  }

  app.post('/auth/generate-otp', async (request): Promise<OtpSetupAnswer> => {
    const user = await setupUser(objectBody(request.body, 'email and password'));
    const secret = newTotpSecret();
    users.setPendingSecret(user.id, secret);
    request.log.info({ userId: user.id }, 'authenticator set-up started');
    return { otpauth_url: otpauthUrl(user.email, secret), base32_secret: secret };
  });

  app.post('/auth/verify-otp', async (request): Promise<SignInAnswer> => {
    const fields = objectBody(request.body, 'email, password and token');
    const passcode = readPasscodeFields(fields);
    if (passcode.token === undefined) throw new HttpError(400, 'token is required (the passcode)');
    const user = await setupUser(fields);
    if (!user.otpPendingSecret) {
      throw new HttpError(409, 'No authenticator set-up is in progress; start it again');
    }
    const step = signIn.checkSetupPasscode(user, passcode.token);
    users.enablePendingSecret(user.id, step);
    signIn.trustIfAsked(user, passcode);
    request.log.info({ userId: user.id }, 'authenticator set up; signed in');
    return signIn.session(user);
  });

  /** Sends a code when the address belongs to someone who can receive it; answers the same anyway. */
  function sendCode(channel: CodeChannel) {
    const outboxChannel: OutboxChannel = channel === 'mobile' ? 'sms' : 'email';
    return async (request: FastifyRequest) => {
      const email = requiredText(objectBody(request.body, 'email'), 'email');
      const user = users.findByEmail(email);
      const to = channel === 'mobile' ? user?.mobile : user?.email;
      if (user && !user.isMachine && to) {
        const code = newCode();
        passcodes.saveSentCode(user.id, channel, code);
        const kept = outbox.deliver({
          userId: user.id,
          to,
          channel: outboxChannel,
          purpose: 'passcode',
          code,
        });
        logDelivery(request, user.id, outboxChannel, kept);
      } else {
        request.log.info({ channel: outboxChannel }, 'passcode not sent: no such recipient');
      }
      return PASSCODE_SENT;
    };
  }

  app.post('/auth/send-email-otp', sendCode('email'));
  app.post('/auth/send-sms-otp', sendCode('mobile'));
};

export function logDelivery(
  request: FastifyRequest,
  userId: string,
  channel: OutboxChannel,
  kept: boolean,
): void {
  if (kept) request.log.info({ userId, channel }, 'message put in the development outbox');
  else request.log.warn({ userId, channel }, 'message not delivered: no delivery is configured');
}
