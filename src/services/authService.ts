import { getPlatform } from 'src/platform';
import { logError, logInfo } from 'src/utils/logger';
import { api, authorised, unauthenticated, withToken } from './api';
import { tokenService } from './tokenService';
import type { OtpMethod, OtpSetupAnswer, SignInAnswer, UserInfo } from './authTypes';

export type { OtpMethod, OtpSetupAnswer, SignInAnswer, UserInfo } from './authTypes';

// Read once per run, on first use, and sent with every sign-in request of the run.
let applicationId: string | undefined;
function appId(): string {
  applicationId ??= tokenService.getApplicationId();
  return applicationId;
}

async function body<T>(request: Promise<{ data: T }>): Promise<T> {
  return (await request).data;
}

export interface OtpAttempt {
  email: string;
  password: string;
  /** The passcode typed by the officer. */
  token: string;
  trust30: boolean;
}

export const authService = {
  /** Password sign-in; the answer says whether a passcode or a passcode set-up must follow. */
  login(email: string, password: string): Promise<SignInAnswer> {
    return body(
      api<SignInAnswer>(
        unauthenticated({
          method: 'post',
          url: '/auth/login',
          data: { email, password, applicationId: appId() },
          sharedTimeout: true,
        }),
      ),
    );
  },

  /** Starts authenticator enrolment: the otpauth address and its Base32 secret. */
  generateOTP(email: string, password: string): Promise<OtpSetupAnswer> {
    return body(
      api<OtpSetupAnswer>(
        unauthenticated({
          method: 'post',
          url: '/auth/generate-otp',
          data: { email, password },
          sharedTimeout: true,
        }),
      ),
    );
  },

  sendOTPViaSMS(email: string): Promise<unknown> {
    return body(
      api(
        unauthenticated({
          method: 'post',
          url: '/auth/send-sms-otp',
          data: { email },
          sharedTimeout: true,
        }),
      ),
    );
  },

  sendEmailOTP(email: string): Promise<unknown> {
    return body(
      api(
        unauthenticated({
          method: 'post',
          url: '/auth/send-email-otp',
          data: { email },
          sharedTimeout: true,
        }),
      ),
    );
  },

  /** Completes authenticator enrolment with the first passcode; answers like a sign-in. */
  validateOTP({ email, password, token, trust30 }: OtpAttempt): Promise<SignInAnswer> {
    return body(
      api<SignInAnswer>(
        unauthenticated({
          method: 'post',
          url: '/auth/verify-otp',
          data: { email, password, token, applicationId: appId(), trust30 },
          sharedTimeout: true,
        }),
      ),
    );
  },

  /** The signed-in user's information, with the stored token. */
  getUserByToken(): Promise<UserInfo> {
    return body(api<UserInfo>(authorised({ method: 'get', url: '/api/v1/users/user-info' })));
  },

  /** The user's information for a token that is not stored yet. */
  getUserViaToken(token: string): Promise<UserInfo> {
    return body(
      api<UserInfo>(
        withToken(token, { method: 'get', url: '/api/v1/users/user-info', sharedTimeout: true }),
      ),
    );
  },

  /** Tells the server the session ends; sends nothing when no token is stored. */
  async logout(allSessions?: boolean): Promise<void> {
    if (!tokenService.getToken()) return;
    const params = allSessions === undefined ? undefined : { allSessions };
    await api(authorised({ method: 'get', url: '/auth/logout', params, sharedTimeout: true }));
  },

  loginWithSSO(accessToken: string, tenantId: string): Promise<SignInAnswer> {
    return body(
      api<SignInAnswer>(
        unauthenticated({
          method: 'post',
          url: '/auth/login/azure/sso',
          data: { accessToken, tenantId, applicationId: appId() },
          sharedTimeout: true,
        }),
      ),
    );
  },

  /** Forgets the single sign-on session; the identity library's outcome is only logged. */
  async logoutSSO(): Promise<void> {
    try {
      await getPlatform().identity.signOut();
      logInfo('Signed out of Microsoft');
    } catch (error) {
      logError('Microsoft sign-out failed', error);
    }
  },

  forgotPassword(email: string): Promise<{ message?: string }> {
    return body(
      api<{ message?: string }>(
        unauthenticated({
          method: 'post',
          url: '/auth/password/email',
          data: { email },
          sharedTimeout: true,
        }),
      ),
    );
  },

  /**
   * Password sign-in with the passcode of the chosen method. After a single sign-on the password
   * is empty and the pending token (`ssoToken`) of that user stands in for it.
   */
  loginWithOTP({
    email,
    password,
    token,
    trust30,
    method,
    userId,
    ssoToken,
  }: OtpAttempt & {
    method: OtpMethod;
    userId?: string;
    ssoToken?: string;
  }): Promise<SignInAnswer> {
    const sso = ssoToken ? { userId, ssoToken } : {};
    return body(
      api<SignInAnswer>(
        unauthenticated({
          method: 'post',
          url: '/auth/login',
          data: { email, password, token, applicationId: appId(), trust30, method, ...sso },
          sharedTimeout: true,
        }),
      ),
    );
  },

  /** The identity hash the support messenger needs for this user. */
  geIntercomHashToken(platform: 'ios' | 'android'): Promise<string> {
    return body(
      api<string>(
        authorised({ method: 'get', url: `/api/v1/users/intercom/hash?platform=${platform}` }),
      ),
    );
  },
};
