import type { AuthUser } from '../auth/authenticator';
import { HttpError } from '../http/errors';
import { holdsAnyRole, type OrganisationRepository } from './organisationRepository';

/** The settings lists that name who may do what with reads. */
export type RoleList = 'managePlateReads' | 'managePlateAction';

/**
 * Refuses (403) a caller who holds no role of any of the organisation's lists, the rule the app
 * applies before it shows the action.
 */
export function requireRoleIn(
  organisations: OrganisationRepository,
  user: AuthUser,
  lists: readonly RoleList[],
  message: string,
): void {
  const accounts = organisations.settingsOf(user.organisationId)?.accounts;
  const allowed = lists.flatMap((list) => accounts?.[list] ?? []);
  if (!holdsAnyRole(user.roles, allowed)) throw new HttpError(403, message);
}

/** Those who act on reads: issue, archive, flag, permit, add evidence. */
export const ACTING_ROLES: readonly RoleList[] = ['managePlateAction', 'managePlateReads'];
