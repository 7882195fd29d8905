import type { InfringementTypeSetting } from 'src/types/organisationSettings';

/** The application's own ticket and warning, offered after the organisation's channels. */
export const OWN_TICKET = 'Neskquorvel';
export const OWN_WARNING = 'Issue Warning';
export const MODULE_ACTIONS: readonly string[] = [OWN_TICKET, OWN_WARNING];

const TECHONE_WARNING = 'send to techone warning';

/**
 * The panel's action texts after the page's arrive: the received ones before those held, and the
 * TechOne warning moved to the end.
 */
export function mergeActionTexts(received: readonly string[], held: readonly string[]): string[] {
  const merged = [...received, ...held];
  const warning = merged.findIndex((text) => text.toLowerCase() === TECHONE_WARNING);
  if (warning >= 0) merged.push(...merged.splice(warning, 1));
  return merged;
}

/** Some text offers TechOne, whose organisations start at the offence type and sign nothing. */
export const offersTechOne = (texts: readonly string[]): boolean =>
  texts.some((text) => text.toLowerCase().includes('techone'));

export interface ChannelButton {
  label: string;
  colour: string;
  /** What choosing the button selects; none for a text the flow does not know. */
  code: string | undefined;
}

interface KnownChannel {
  /** The organisation's channel whose label the button carries, by its lower-cased value. */
  channel?: string;
  prefix?: string;
  fallback: string;
  colour: string;
  code: string;
}

const KNOWN: Record<string, KnownChannel> = {
  'Send to vevudi': {
    channel: 'vevudi',
    prefix: 'Send to ',
    fallback: 'AutoIssue',
    colour: '#2558df',
    code: 'action-vevudi',
  },
  'Send to adr': {
    channel: 'adr',
    prefix: 'Send to ',
    fallback: 'TicketOr',
    colour: '#0A1532',
    code: 'action-adr',
  },
  'Send to vcompliance': {
    channel: 'vcompliance',
    prefix: 'Send to ',
    fallback: 'vCompliance',
    colour: '#247D83',
    code: 'action-vcompliance',
  },
  'Send to techone Infringement': {
    channel: 'techone',
    prefix: 'Send to ',
    fallback: 'TechOne',
    colour: '#247D83',
    code: 'action-techone',
  },
  'Send to techone Warning': {
    channel: 'techone',
    prefix: 'Send Warning to ',
    fallback: 'TechOne',
    colour: '#ffb74d',
    code: 'action-techone-warning',
  },
  [OWN_TICKET]: { fallback: 'Issue Ticket', colour: '#FF9900', code: 'action-neskquorvel' },
  [OWN_WARNING]: { fallback: 'Issue Warning', colour: '#ffb74d', code: 'action-warning' },
};

const OTHER_COLOUR = '#0A1532';

/** The stage 6 button of an action text: its label, its colour and the action code it selects. */
export function channelButton(
  text: string,
  infringementTypes: readonly InfringementTypeSetting[] = [],
): ChannelButton {
  const known = Object.hasOwn(KNOWN, text) ? KNOWN[text] : undefined;
  if (!known) return { label: text, colour: OTHER_COLOUR, code: undefined };
  const named = known.channel
    ? infringementTypes.find((type) => type?.value?.toLowerCase() === known.channel)?.label
    : undefined;
  return {
    label: `${known.prefix ?? ''}${named || known.fallback}`,
    colour: known.colour,
    code: known.code,
  };
}
