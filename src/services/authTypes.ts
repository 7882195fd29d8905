/** Answer of a sign-in (password, passcode, single sign-on). */
export interface SignInAnswer {
  accessToken: string;
  refreshToken: string;
  orgId: string;
  /** A passcode must follow the password. */
  otpEnabled?: boolean;
  /** The organisation requires a passcode method and the user has none yet. */
  enforceOTP?: boolean;
  userId?: string;
  /** The account's address, in the single sign-on answer when a passcode must follow. */
  email?: string;
}

export interface OtpSetupAnswer {
  otpauth_url: string;
  base32_secret: string;
}

export type OtpMethod = 'app' | 'email' | 'mobile';

export interface UserOrganisation {
  _id?: string;
  id?: string;
  name?: string;
}

/** The signed-in user, as the server describes them. */
export interface UserInfo {
  _id: string;
  email: string;
  firstName: string;
  lastName?: string;
  roles: string[];
  officerId?: string;
  organisation?: UserOrganisation;
}
