import type { UserInfo } from 'src/services/authTypes';
import type { OrganisationSettings } from 'src/types/organisationSettings';

/** The user holds one of the roles an organisation setting lists. */
export function holdsListedRole(user: UserInfo | undefined, listed: unknown): boolean {
  if (!Array.isArray(listed) || !Array.isArray(user?.roles)) return false;
  return user.roles.some((role) => listed.includes(role));
}

export interface PanelPermissions {
  /** Delete added images, edit the vehicle details, move the pin. */
  managePlateReads: boolean;
  /** Archive and reopen. */
  managePlateAction: boolean;
  infringementModuleEnabled: boolean;
  isStartActionFromOffence: boolean;
}

export function panelPermissions(
  user: UserInfo | undefined,
  settings: OrganisationSettings | undefined,
): PanelPermissions {
  const feature = settings?.specialFeature;
  return {
    managePlateReads: holdsListedRole(user, settings?.accounts?.managePlateReads),
    managePlateAction: holdsListedRole(user, settings?.accounts?.managePlateAction),
    infringementModuleEnabled: Boolean(
      feature?.showEarlyAccess && feature?.infringementModuleEnabled,
    ),
    isStartActionFromOffence: Boolean(feature?.startInfringementFromOffence),
  };
}
