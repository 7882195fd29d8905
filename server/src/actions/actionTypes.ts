// The channels an organisation issues infringements through, from its settings: each entry of
// `infringementTypes` is a channel, and the app's own ticket and warning are always there.
import type { OrganisationSettings } from '../organisations/organisationRepository';

export interface ActionType {
  /** The channel as the settings name it, in lower case. */
  value: string;
  label: string;
  /** What the issue flow sends as `action` for this channel. */
  actionCode: string;
  active: boolean;
  displayOnActionList: boolean;
  /** The partner system whose zones a read's zone must be matched to first. */
  partnerSource?: string;
}

/** Partner systems that know our zones only through a match, by channel. */
export const PARTNER_SOURCES: Record<string, string> = {
  vcompliance: 'vCompliance',
  adr: 'ADR',
  techone: 'techone',
};

const OWN_CHANNELS: readonly ActionType[] = [
  {
    value: 'neskquorvel',
    label: 'Issue Ticket',
    actionCode: 'action-neskquorvel',
    active: true,
    displayOnActionList: true,
  },
  {
    value: 'warning',
    label: 'Issue Warning',
    actionCode: 'action-warning',
    active: true,
    displayOnActionList: true,
  },
];

/** Every channel of the organisation with its action code; archiving ("close") is none. */
export function actionTypesOf(settings: OrganisationSettings | undefined): ActionType[] {
  const types: ActionType[] = [];
  for (const entry of settings?.infringementTypes ?? []) {
    const value = entry.value.toLowerCase();
    if (value === 'close') continue;
    const base = {
      value,
      label: entry.label,
      active: entry.active === true,
      displayOnActionList: entry.displayOnActionList === true,
      ...(PARTNER_SOURCES[value] && { partnerSource: PARTNER_SOURCES[value] }),
    };
    if (value === 'action') {
      types.push({ ...base, actionCode: 'action' });
    } else if (value === 'techone') {
      types.push({ ...base, actionCode: 'action-techone' });
      types.push({
        ...base,
        label: `${entry.label} warning`,
        actionCode: 'action-techone-warning',
      });
    } else {
      types.push({ ...base, actionCode: `action-${value}` });
    }
  }
  for (const own of OWN_CHANNELS) {
    if (!types.some((type) => type.actionCode === own.actionCode)) types.push(own);
  }
  return types;
}

/**
 * The action codes the organisation may issue through: those of its active channels, and the
 * app's own ticket and warning, which the issue flow always offers.
 */
export function allowedActionCodes(settings: OrganisationSettings | undefined): Set<string> {
  return new Set([
    ...actionTypesOf(settings)
      .filter((type) => type.active)
      .map((type) => type.actionCode),
    ...OWN_CHANNELS.map((own) => own.actionCode),
  ]);
}
