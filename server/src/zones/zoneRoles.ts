import type { AuthUser } from '../auth/authenticator';
import { HttpError } from '../http/errors';
import { holdsAnyRole, type OrganisationRepository } from '../organisations/organisationRepository';

type RoleList = 'managePlateReads' | 'managePlateAction';

/**
 * Refuses with 403 a caller who holds no role of the organisation's listed `accounts`, the same
 * lists by which the app decides what to offer.
 */
export function requireListedRole(
  organisations: OrganisationRepository,
  user: AuthUser,
  lists: readonly RoleList[],
  doing: string,
): void {
  const accounts = organisations.settingsOf(user.organisationId)?.accounts;
  const allowed = lists.flatMap((list) => accounts?.[list] ?? []);
  if (!holdsAnyRole(user.roles, allowed)) {
    throw new HttpError(403, `Your roles do not allow ${doing}`);
  }
}
