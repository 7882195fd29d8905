import type { Migration } from './types';
import { usersMigration } from './001-users';

export type { Migration } from './types';

/** Every schema step in order; add new ones at the end with the next version. */
export const MIGRATIONS: readonly Migration[] = [usersMigration];
