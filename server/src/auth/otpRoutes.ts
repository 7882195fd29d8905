import { randomInt } from 'node:crypto';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Outbox, OutboxChannel } from '../dev/outbox';
import { HttpError } from '../http/errors';
import { Body, MAX_EMAIL_LENGTH, RequiredText } from '../http/schemas';
import type { UserRecord, UserRepository } from '../users/userRepository';
import type { AttemptGuard } from './attemptLimiter';
import { Password, type PasswordCheck } from './passwordCheck';
import type { CodeChannel, PasscodeStore } from './passcodeStore';
import { PasscodeProperties, passcodeFields, type SignIn, type SignInAnswer } from './signIn';
import { newTotpSecret, otpauthUrl } from './totp';

export interface OtpRouteDeps {
  users: UserRepository;
  passwordCheck: PasswordCheck;
  signIn: SignIn;
  passcodes: PasscodeStore;
  outbox: Outbox;
  /** Limits how often codes are sent to an account and from an address. */
  sends: AttemptGuard;
}

export interface OtpSetupAnswer {
  otpauth_url: string;
  base32_secret: string;
}

export const PASSCODE_SENT = { message: 'Passcode sent' } as const;
export const TOO_MANY_SENDS = 'Too many codes sent; try again later';

const SetupBody = Body(
  { email: RequiredText(MAX_EMAIL_LENGTH), password: Password() },
  'email and password',
);
const VerifyBody = Body(
  { email: RequiredText(MAX_EMAIL_LENGTH), password: Password(), ...PasscodeProperties },
  'email, password and token',
);
/** Who a message goes to; also the body of a password reset. */
export const EmailBody = Body({ email: RequiredText(MAX_EMAIL_LENGTH) }, 'email');
export const MessageAnswer = { 200: Type.Object({ message: Type.String() }) };

/** A 6-digit code, every value equally likely. */
function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Routes for passcodes: setting up an authenticator app (for users without a method, which is how
 * an organisation that requires passcodes gets them) and sending e-mail and text codes.
 */
export const otpRoutes: FastifyPluginAsyncTypebox<OtpRouteDeps> = async (
  app,
  { users, passwordCheck, signIn, passcodes, outbox, sends },
) => {
  /**
   * The password opens set-up only while no method is enabled: otherwise a password alone could
   * replace the second factor.
   */
  async function setupUser(
    request: FastifyRequest,
    body: { email: string; password: string },
  ): Promise<UserRecord> {
    const user = await passwordCheck(body.email.trim(), body.password, request.ip);
    if (user.otpMethod) {
      throw new HttpError(409, 'A passcode method is already set up for this account');
    }
    return user;
  }

  app.post(
    '/auth/generate-otp',
    { schema: { body: SetupBody } },
    async (request): Promise<OtpSetupAnswer> => {
      const user = await setupUser(request, request.body);
      const secret = newTotpSecret();
      users.setPendingSecret(user.id, secret);
      request.log.info({ userId: user.id }, 'authenticator set-up started');
      return { otpauth_url: otpauthUrl(user.email, secret), base32_secret: secret };
    },
  );

  app.post(
    '/auth/verify-otp',
    { schema: { body: VerifyBody } },
    async (request): Promise<SignInAnswer> => {
      const passcode = passcodeFields(request.body);
      if (passcode.token === undefined)
        throw new HttpError(400, 'token is required (the passcode)');
      const user = await setupUser(request, request.body);
      if (!user.otpPendingSecret) {
        throw new HttpError(409, 'No authenticator set-up is in progress; start it again');
      }
      const step = signIn.checkSetupPasscode(user, passcode.token);
      users.enablePendingSecret(user.id, step);
      signIn.trustIfAsked(user, passcode);
      request.log.info({ userId: user.id }, 'authenticator set up; signed in');
      return signIn.session(user);
    },
  );

  /**
   * Sends a code when the address belongs to someone whose own method is this channel (a code of
   * another channel would not sign them in); answers the same anyway.
   */
  function sendCode(channel: CodeChannel) {
    const outboxChannel: OutboxChannel = channel === 'mobile' ? 'sms' : 'email';
    return async (request: FastifyRequest<{ Body: { email: string } }>) => {
      const email = request.body.email.trim();
      // Counted whether or not the account exists, so the limit tells nothing about it.
      sends.check(email, request.ip);
      sends.count(email, request.ip);
      const user = users.findByEmail(email);
      const to = channel === 'mobile' ? user?.mobile : user?.email;
      if (user && !user.isMachine && user.otpMethod === channel && to) {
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

  const sendSchema = { schema: { body: EmailBody, response: MessageAnswer } };
  app.post('/auth/send-email-otp', sendSchema, sendCode('email'));
  app.post('/auth/send-sms-otp', sendSchema, sendCode('mobile'));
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
