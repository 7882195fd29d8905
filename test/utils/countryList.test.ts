/*
 * Checks the country table and the code list that the vehicle info store builds from it. The table
 * tests read the exported constants directly, while the store tests call updateCountryCodesList on
 * a fresh Pinia and then read countryCodesList. AUSTRALIAN_STATES is one module-level array that
 * outlives each test, so a test that changes it has to be followed by a clean-up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import { AUSTRALIAN_STATES, COUNTRY_CODES } from 'src/utils/countryList';

const WITHOUT_CODES = [
  'Brunei Darussalam',
  'Cocos (Keeling) Islands',
  'Congo',
  'Falkland Islands (Malvinas)',
  'Holy See (Vatican City State)',
  "Lao People's Democratic Republic",
  'Réunion',
  'Syrian Arab Republic',
  'Timor-Leste',
  'Viet Nam',
];
const AUSTRALIAN = ['NSW', 'QLD', 'SA', 'TAS', 'VIC', 'WA', 'ACT', 'NT'];

beforeEach(() => setActivePinia(createPinia()));

describe('country and state table', () => {
  it('holds 224 countries, the four with states first, then the rest by name', () => {
    expect(COUNTRY_CODES).toHaveLength(224);
    expect(COUNTRY_CODES.slice(0, 4).map((c) => [c.Iso3, c.states?.length])).toEqual([
      ['AUS', 8],
      ['NZL', 17],
      ['GBR', 4],
      ['USA', 4],
    ]);
    // sort() compares UTF-16 code units, where é comes after z, so Réunion would otherwise be
    // expected after every other name starting with R.
    const rest = COUNTRY_CODES.slice(4).map((country) => country.name.replace('é', 'e'));
    expect(rest).toEqual([...rest].sort());
    expect(COUNTRY_CODES.slice(4).some((country) => country.states)).toBe(false);
  });

  it('gives the ten unlisted entries no codes and every other one both', () => {
    expect(COUNTRY_CODES.filter((c) => !c.Iso3 && !c.Iso2).map((c) => c.name)).toEqual(
      WITHOUT_CODES,
    );
    const coded = COUNTRY_CODES.filter((c) => c.Iso3);
    expect(coded.every((c) => /^[A-Z]{2}$/.test(c.Iso2) && /^[A-Z]{3}$/.test(c.Iso3))).toBe(true);
  });

  it("keeps Australia's states a separate copy of the Australian states", () => {
    const [australia] = COUNTRY_CODES;
    expect(australia.states).toEqual(AUSTRALIAN_STATES);
    // toEqual would pass for a shared array too; comparing the identity of the first element is
    // what shows the copy.
    expect(australia.states?.[0]).not.toBe(AUSTRALIAN_STATES[0]);
  });
});

describe('updateCountryCodesList', () => {
  afterEach(() => {
    const unknown = AUSTRALIAN_STATES.findIndex((state) => state.Iso3 === 'UNK');
    // The guard matters: findIndex gives -1 when no test added the entry, and splice(-1, 1) would
    // remove the last real state.
    if (unknown >= 0) AUSTRALIAN_STATES.splice(unknown, 1);
  });

  it('lists 214 country codes, with NZL, GBR and USA twice', () => {
    const store = useVehicleInfo();
    store.updateCountryCodesList(false);
    const codes = store.countryCodesList;
    // 224 entries less the ten without codes; repeated codes count twice, so the list is not
    // deduplicated.
    expect(codes).toHaveLength(214);
    expect(codes.slice(0, 5)).toEqual(['AUS', 'NZL', 'GBR', 'USA', 'AFG']);
    for (const code of ['NZL', 'GBR', 'USA']) {
      expect(codes.filter((listed) => listed === code)).toHaveLength(2);
    }
    expect(codes).not.toContain('');
    expect(codes).not.toContain('NSW');
  });

  it('lists the eight Australian states in table order', () => {
    const store = useVehicleInfo();
    store.updateCountryCodesList(true);
    expect(store.countryCodesList).toEqual(AUSTRALIAN);
  });

  it('sees changes made to the shared states, and replaces the previous list', () => {
    const store = useVehicleInfo();
    store.updateCountryCodesList(false);
    AUSTRALIAN_STATES.push({ name: 'Unknown', Iso3: 'UNK' });
    store.updateCountryCodesList(true);
    expect(store.countryCodesList).toEqual([...AUSTRALIAN, 'UNK']);
  });
});
