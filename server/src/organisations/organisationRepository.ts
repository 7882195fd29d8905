import type Database from 'better-sqlite3';

/** The organisation settings object the app reads; kept whole, so it may hold more. */
export interface OrganisationSettings {
  parkingViolationLabel?: string;
  infringementTypes?: {
    value: string;
    label: string;
    active: boolean;
    displayOnActionList: boolean;
  }[];
  specialFeature?: Record<string, boolean>;
  accounts?: { managePlateReads?: string[]; managePlateAction?: string[] };
  regSetup?: { active?: boolean };
  [field: string]: unknown;
}

export interface OrganisationRepository {
  settingsOf(organisationId: string): OrganisationSettings | undefined;
}

export function createOrganisationRepository(db: Database.Database): OrganisationRepository {
  const settings = db
    .prepare<[string], string>('SELECT settings FROM organisations WHERE id = ?')
    .pluck();
  return {
    settingsOf(organisationId) {
      const text = settings.get(organisationId);
      return text === undefined ? undefined : (JSON.parse(text) as OrganisationSettings);
    },
  };
}

/** A permission test: the user holds at least one role of the settings list. */
export function holdsAnyRole(roles: readonly string[], allowed: readonly string[] = []): boolean {
  return roles.some((role) => allowed.includes(role));
}
