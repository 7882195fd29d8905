import type { UserInfo } from 'src/services/authTypes';
import type { InfringementTypeSetting, OrganisationSettings } from 'src/types/organisationSettings';
import { logWarn } from 'src/utils/logger';
import { MODULE_ACTIONS } from 'src/components/issueFlow/actionTexts';
import { holdsListedRole } from 'src/components/vehicleInfo/permissions';

// Archiving and the plain channels are on the record's own buttons, not among the issue channels.
const NOT_ISSUE_CHANNELS = ['action', 'warning', 'close'];

function textsOf(type: InfringementTypeSetting): string[] {
  if (type.value === 'techone') return ['Send to techone Infringement', 'Send to techone Warning'];
  return [`Send to ${type.value.toLowerCase()}`];
}

/**
 * The action texts the issue flow offers (`getActionTypes`): the organisation's listed, active
 * channels, then the application's own ticket and warning; none for a user who may not act on
 * reads. A channel without a value is logged and left out.
 */
export function getActionTypes(
  user: UserInfo | undefined,
  settings: OrganisationSettings | undefined,
): string[] {
  if (!holdsListedRole(user, settings?.accounts?.managePlateAction)) return [];
  const texts: string[] = [];
  const channels = Array.isArray(settings?.infringementTypes) ? settings.infringementTypes : [];
  for (const type of channels) {
    if (type?.displayOnActionList !== true || type.active !== true) continue;
    if (typeof type.value !== 'string' || type.value === '') {
      logWarn('An issue channel without a value was left out', type);
      continue;
    }
    if (NOT_ISSUE_CHANNELS.includes(type.value.toLowerCase())) continue;
    texts.push(...textsOf(type));
  }
  return [...texts, ...MODULE_ACTIONS];
}
