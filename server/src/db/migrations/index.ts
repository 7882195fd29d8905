import type { Migration } from './types';
import { usersMigration } from './001-users';
import { passcodesMigration } from './002-passcodes';
import { organisationDataMigration } from './003-organisation-data';
import { platesMigration } from './004-plates';
import { worldMigration } from './005-world';
import { registrationLookupsMigration } from './006-registration-lookups';
import { organisationRulesMigration } from './007-organisation-rules';
import { zoneEvidenceMigration } from './008-zone-evidence';
import { recordActionsMigration } from './009-record-actions';
import { customFormsMigration } from './010-custom-forms';
import { searchIndexesMigration } from './011-search-indexes';
import { plateIndexMigration } from './012-plate-index';

export type { Migration } from './types';

/** Every schema step in order; add new ones at the end with the next version. */
export const MIGRATIONS: readonly Migration[] = [
  usersMigration,
  passcodesMigration,
  organisationDataMigration,
  platesMigration,
  worldMigration,
  registrationLookupsMigration,
  organisationRulesMigration,
  zoneEvidenceMigration,
  recordActionsMigration,
  customFormsMigration,
  searchIndexesMigration,
  plateIndexMigration,
];
