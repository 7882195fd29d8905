import type { InfringementTypeSetting } from 'src/types/organisationSettings';

// Channel names the app knows when the organisation does not name the channel itself.
const KNOWN_CHANNELS: Record<string, string> = {
  vevudi: 'AutoIssue',
  adr: 'TicketOr',
  neskquorvel: 'Nesk Quorvel',
  vcompliance: 'vCompliance',
  techone: 'TechOne',
};

/** The display name of an action channel, given the part of an action mark after "action-". */
export function changeActionTagName(
  suffix: string,
  infringementTypes: readonly InfringementTypeSetting[] = [],
): string {
  const named = infringementTypes.find((type) => type.value?.toLowerCase() === suffix);
  if (named) return named.label;
  return Object.hasOwn(KNOWN_CHANNELS, suffix) ? KNOWN_CHANNELS[suffix] : suffix;
}
