// The demo accounts every fresh data directory starts with. Ids are fixed so that tests and
// later seed data can refer to them. This module has no imports: the browser tests use it too.

export interface DemoAccount {
  id: string;
  email: string;
  firstName: string;
  lastName?: string;
  roles: string[];
  officerId?: string;
  nickname?: string;
  /** Where text-message passcodes go (numbers reserved for fiction). */
  mobile?: string;
  otpMethod?: 'app' | 'email' | 'mobile';
  /** Base32 TOTP secret of the authenticator app ('app' method). */
  otpSecret?: string;
  /** A device account's picture. */
  deviceImage?: string;
}

export const DEMO_ORGANISATION = {
  id: '64f1c0de0000000000000001',
  name: 'Demo City Council',
} as const;

/** The second organisation: it requires every user to have a passcode method. */
export const HARBOUR_ORGANISATION = {
  id: '64f1c0de0000000000000002',
  name: 'Harbour Parking Co',
} as const;

export const DEMO_OFFICER_EMAIL = 'officer@demo.test';
export const DEMO_SUPERVISOR_EMAIL = 'supervisor@demo.test';
export const DEMO_ADMIN_EMAIL = 'admin@demo.test';
/** Holds no role of the organisation's permission lists. */
export const DEMO_AUDITOR_EMAIL = 'auditor@demo.test';
export const DEMO_OTP_APP_EMAIL = 'otp.app@demo.test';
export const DEMO_OTP_EMAIL_EMAIL = 'otp.email@demo.test';
export const DEMO_OTP_SMS_EMAIL = 'otp.sms@demo.test';
/** Harbour Parking Co officer without a passcode method: signing in starts the set-up. */
export const DEMO_ENFORCED_EMAIL = 'harbour.officer@demo.test';

/** The authenticator secret of DEMO_OTP_APP_EMAIL; add it to an authenticator app to sign in. */
export const DEMO_TOTP_SECRET = 'NQDEMOAPPSECRETKEYFORTOTPXYZ2345';

/** People of Demo City Council who sign in with the demo password alone. */
export const DEMO_USERS: readonly DemoAccount[] = [
  {
    id: '64f1c0de0000000000000101',
    email: DEMO_OFFICER_EMAIL,
    firstName: 'Sam',
    lastName: 'Taylor',
    roles: ['officer'],
    officerId: 'OF-1001',
    mobile: '+61491570006',
  },
  {
    id: '64f1c0de0000000000000102',
    email: DEMO_SUPERVISOR_EMAIL,
    firstName: 'Priya',
    lastName: 'Nair',
    roles: ['officer', 'supervisor'],
    officerId: 'OF-1002',
    mobile: '+61491570156',
  },
  {
    id: '64f1c0de0000000000000103',
    email: DEMO_ADMIN_EMAIL,
    firstName: 'Alex',
    roles: ['admin'],
    officerId: 'OF-1003',
  },
  {
    id: '64f1c0de0000000000000104',
    email: DEMO_AUDITOR_EMAIL,
    firstName: 'Jordan',
    lastName: 'Lee',
    roles: ['auditor'],
  },
];

/** Demo City Council officers whose password must be followed by a passcode. */
export const DEMO_PASSCODE_USERS: readonly DemoAccount[] = [
  {
    id: '64f1c0de0000000000000111',
    email: DEMO_OTP_APP_EMAIL,
    firstName: 'Casey',
    lastName: 'Morgan',
    roles: ['officer'],
    officerId: 'OF-1011',
    otpMethod: 'app',
    otpSecret: DEMO_TOTP_SECRET,
  },
  {
    id: '64f1c0de0000000000000112',
    email: DEMO_OTP_EMAIL_EMAIL,
    firstName: 'Robin',
    lastName: 'Chen',
    roles: ['officer'],
    officerId: 'OF-1012',
    otpMethod: 'email',
  },
  {
    id: '64f1c0de0000000000000113',
    email: DEMO_OTP_SMS_EMAIL,
    firstName: 'Drew',
    lastName: 'Patel',
    roles: ['officer'],
    officerId: 'OF-1013',
    mobile: '+61491570157',
    otpMethod: 'mobile',
  },
];

/** People of Harbour Parking Co. */
export const HARBOUR_USERS: readonly DemoAccount[] = [
  {
    id: '64f1c0de0000000000000301',
    email: DEMO_ENFORCED_EMAIL,
    firstName: 'Morgan',
    lastName: 'Reid',
    roles: ['officer'],
    officerId: 'HP-2001',
    mobile: '+61491570158',
  },
];

/** Vehicle camera kits of Demo City Council: device accounts, never signed in with a password. */
export const DEMO_MACHINES: readonly DemoAccount[] = [
  {
    id: '64f1c0de0000000000000201',
    email: 'kit-1@devices.demo.test',
    firstName: 'Camera kit 1',
    roles: ['device'],
    nickname: 'Patrol car 1',
    deviceImage: '/public/v1/images/devices/64f1c0de0000000000000201.jpg',
  },
  {
    id: '64f1c0de0000000000000202',
    email: 'kit-2@devices.demo.test',
    firstName: 'Camera kit 2',
    roles: ['device'],
  },
];
