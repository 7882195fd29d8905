/*
 * Checks the order in which countries and states are offered once one of them has been chosen, and
 * the text shown for a choice. The Australian states are reordered inside a shared array, so a
 * choice carries over into later calls. The country list is arranged without touching its source
 * table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  australianStateOptions,
  countryOptions,
  lastChosenFirst,
  shownChoice,
  statesOf,
} from 'src/components/issueFlow/stateOptions';
import { AUSTRALIAN_STATES, COUNTRY_CODES } from 'src/utils/countryList';

const codes = (entries: { Iso3: string }[]) => entries.map((entry) => entry.Iso3);
const TABLE_ORDER = ['NSW', 'QLD', 'SA', 'TAS', 'VIC', 'WA', 'ACT', 'NT'];

beforeEach(() => {
  // The shared table is reordered by the flow on purpose; each case starts from its own order.
  AUSTRALIAN_STATES.sort((a, b) => TABLE_ORDER.indexOf(a.Iso3) - TABLE_ORDER.indexOf(b.Iso3));
});

describe('country and state options', () => {
  it('puts the last chosen state first, the others in their order, in the shared table', () => {
    const options = australianStateOptions('VIC');
    // toBe compares identity: the options are the shared array itself, so the new order is visible
    // to its other users.
    expect(options).toBe(AUSTRALIAN_STATES);
    expect(codes(options)).toEqual(['VIC', 'NSW', 'QLD', 'SA', 'TAS', 'WA', 'ACT', 'NT']);
    // The index travels with the state and is not its position: VIC takes 0, the others keep
    // theirs, and WA in sixth place still has 6.
    expect(options.map((state) => [state._id, state.index])).toEqual([
      ['VIC', 0],
      ['NSW', 1],
      ['QLD', 2],
      ['SA', 3],
      ['TAS', 4],
      ['WA', 6],
      ['ACT', 7],
      ['NT', 8],
    ]);
    // The next flow, on another read, keeps it first; choosing another moves that one.
    expect(codes(australianStateOptions('VIC')).slice(0, 2)).toEqual(['VIC', 'NSW']);
    // VIC stays second because the earlier move is still in the table.
    expect(codes(australianStateOptions('NT')).slice(0, 3)).toEqual(['NT', 'VIC', 'NSW']);
  });

  it('offers the four countries with states, the last chosen first', () => {
    expect(codes(countryOptions(undefined))).toEqual(['AUS', 'NZL', 'GBR', 'USA']);
    expect(codes(countryOptions('USA'))).toEqual(['USA', 'AUS', 'NZL', 'GBR']);
    expect(codes(COUNTRY_CODES.slice(0, 4))).toEqual(['AUS', 'NZL', 'GBR', 'USA']);
    // AFG is not among the four offered, so choosing it changes nothing.
    expect(codes(countryOptions('AFG'))).toEqual(['AUS', 'NZL', 'GBR', 'USA']);
  });

  it("gives a country's own states, and none for one without", () => {
    const usa = COUNTRY_CODES.find((country) => country.Iso3 === 'USA');
    expect(codes(statesOf(usa, 'FL'))).toEqual(['FL', 'AL', 'AK', 'AZ']);
    expect(
      statesOf(
        COUNTRY_CODES.find((country) => country.Iso3 === 'AFG'),
        'FL',
      ),
    ).toEqual([]);
    // An unset country is accepted and has no states.
    expect(statesOf(undefined, undefined)).toEqual([]);
  });

  it('shows the chosen name, the raw value when unknown, or the empty text', () => {
    const states = lastChosenFirst([{ name: 'Queensland', Iso3: 'QLD' }], undefined);
    expect(shownChoice(states, 'QLD', 'Select state')).toBe('Queensland');
    // A value missing from the list is shown as it stands, so a stored code does not vanish; only
    // an empty one gives the prompt.
    expect(shownChoice(states, 'XYZ', 'Select state')).toBe('XYZ');
    expect(shownChoice(states, '', 'Select state')).toBe('Select state');
  });
});
