import type Database from 'better-sqlite3';
import { isTimeZone } from '../organisations/timeZone';

/** What a report names of the organisation that produced it. */
export interface ReportOrganisation {
  name: string;
  violationLabel?: string;
  /** IANA name; "UTC" when it has none the platform knows. */
  timeZone: string;
}

export function createReportRepository(db: Database.Database) {
  const organisation = db.prepare<[string], { name: string; time_zone: string; settings: string }>(
    'SELECT name, time_zone, settings FROM organisations WHERE id = ?',
  );
  return {
    organisationOf(organisationId: string): ReportOrganisation | undefined {
      const row = organisation.get(organisationId);
      if (!row) return undefined;
      const { parkingViolationLabel } = JSON.parse(row.settings) as {
        parkingViolationLabel?: unknown;
      };
      return {
        name: row.name,
        ...(typeof parkingViolationLabel === 'string' && { violationLabel: parkingViolationLabel }),
        timeZone: isTimeZone(row.time_zone) ? row.time_zone : 'UTC',
      };
    },
  };
}
