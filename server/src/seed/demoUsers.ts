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
}

export const DEMO_ORGANISATION = {
  id: '64f1c0de0000000000000001',
  name: 'Demo City Council',
} as const;

export const DEMO_OFFICER_EMAIL = 'officer@demo.test';
export const DEMO_SUPERVISOR_EMAIL = 'supervisor@demo.test';
export const DEMO_ADMIN_EMAIL = 'admin@demo.test';

/** People who sign in with the demo password. */
export const DEMO_USERS: readonly DemoAccount[] = [
  {
    id: '64f1c0de0000000000000101',
    email: DEMO_OFFICER_EMAIL,
    firstName: 'Sam',
    lastName: 'Taylor',
    roles: ['officer'],
    officerId: 'OF-1001',
  },
  {
    id: '64f1c0de0000000000000102',
    email: DEMO_SUPERVISOR_EMAIL,
    firstName: 'Priya',
    lastName: 'Nair',
    roles: ['officer', 'supervisor'],
    officerId: 'OF-1002',
  },
  {
    id: '64f1c0de0000000000000103',
    email: DEMO_ADMIN_EMAIL,
    firstName: 'Alex',
    roles: ['admin'],
    officerId: 'OF-1003',
  },
];

/** Vehicle camera kits: device accounts, never signed in with a password. */
export const DEMO_MACHINES: readonly DemoAccount[] = [
  {
    id: '64f1c0de0000000000000201',
    email: 'kit-1@devices.demo.test',
    firstName: 'Camera kit 1',
    roles: ['device'],
    nickname: 'Patrol car 1',
  },
  {
    id: '64f1c0de0000000000000202',
    email: 'kit-2@devices.demo.test',
    firstName: 'Camera kit 2',
    roles: ['device'],
  },
];
