import type Database from 'better-sqlite3';
import { DEFAULT_STAY_MARGIN_MINUTES } from '../world/rules';
import { isTimeZone } from './timeZone';

/** What the rules and the local-time figures need of an organisation. */
export interface OrganisationRules {
  /** IANA name; "UTC" for an unknown organisation or a name the platform does not know. */
  timeZone: string;
  stayMarginMinutes: number;
}

export function createOrganisationRules(
  db: Database.Database,
): (organisationId: string) => OrganisationRules {
  const row = db.prepare<[string], { time_zone: string; stay_margin_minutes: number }>(
    'SELECT time_zone, stay_margin_minutes FROM organisations WHERE id = ?',
  );
  return (organisationId) => {
    const found = row.get(organisationId);
    return {
      timeZone: found && isTimeZone(found.time_zone) ? found.time_zone : 'UTC',
      stayMarginMinutes: found?.stay_margin_minutes ?? DEFAULT_STAY_MARGIN_MINUTES,
    };
  };
}
