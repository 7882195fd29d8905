/*
 * Checks the functions that turn action texts into the buttons of the channel stage: one merges
 * two lists of texts into a single order, one tells whether a list offers TechOne, and one looks
 * up label, colour and action code for a text. They are called directly, with no mounted component
 * or store, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import {
  channelButton,
  mergeActionTexts,
  offersTechOne,
} from 'src/components/issueFlow/actionTexts';
import type { InfringementTypeSetting } from 'src/types/organisationSettings';

const channel = (value: string, label: string): InfringementTypeSetting => ({
  value,
  label,
  active: true,
  displayOnActionList: true,
});

describe('the action texts of stage 6', () => {
  it('puts the received texts before those held and moves the TechOne warning last', () => {
    expect(
      mergeActionTexts(
        ['Send to techone Infringement', 'Send to techone Warning', 'Send to adr'],
        ['Neskquorvel', 'Issue Warning'],
      ),
    ).toEqual([
      'Send to techone Infringement',
      'Send to adr',
      'Neskquorvel',
      'Issue Warning',
      'Send to techone Warning',
    ]);
  });

  // The match ignores case, as the row in capitals shows, and an empty list offers nothing.
  it.each<[string[], boolean]>([
    [['Send to techone Infringement'], true],
    [['Send to TECHONE'], true],
    [['Send to vcompliance', 'Neskquorvel'], false],
    [[], false],
  ])('%j offers TechOne: %s', (texts, offered) => {
    expect(offersTechOne(texts)).toBe(offered);
  });

  // `VEVUDI` is found for the text "Send to vevudi" despite its capitals, and its label then
  // replaces the default one.
  const named = [channel('VEVUDI', 'Vevudi Online'), channel('techone', 'T1 Council')];
  // `toString` is a name that plain objects inherit, so a bare table lookup would find a function
  // there instead of falling back to the text itself.
  it.each<[string, InfringementTypeSetting[], string, string, string | undefined]>([
    ['Send to vevudi', [], 'Send to AutoIssue', '#2558df', 'action-vevudi'],
    ['Send to vevudi', named, 'Send to Vevudi Online', '#2558df', 'action-vevudi'],
    ['Send to adr', [], 'Send to TicketOr', '#0A1532', 'action-adr'],
    ['Send to vcompliance', [], 'Send to vCompliance', '#247D83', 'action-vcompliance'],
    ['Send to techone Infringement', named, 'Send to T1 Council', '#247D83', 'action-techone'],
    ['Send to techone Warning', [], 'Send Warning to TechOne', '#ffb74d', 'action-techone-warning'],
    ['Neskquorvel', named, 'Issue Ticket', '#FF9900', 'action-neskquorvel'],
    ['Issue Warning', [], 'Issue Warning', '#ffb74d', 'action-warning'],
    // A channel whose value is "TechOne" is not the "techone" of the table.
    ['Send to techone', named, 'Send to techone', '#0A1532', undefined],
    ['toString', [], 'toString', '#0A1532', undefined],
  ])('%s with %j → %s', (text, types, label, colour, code) => {
    // `toEqual` ignores keys that are undefined, so a result without `code` passes the last two
    // rows as well.
    expect(channelButton(text, types)).toEqual({ label, colour, code });
  });
});
