// Settings, offence types and zones of the two demo organisations. Ids are fixed (see demoIds.ts).
import { demoId, ID_KIND } from './demoIds';
import { DEMO_ORGANISATION, HARBOUR_ORGANISATION } from './demoUsers';
import { zoneGrid, type DemoZone } from './demoZones';

export interface DemoOffenceType {
  id: string;
  name: string;
  description: string;
  details: string;
  bylaw: string;
  /**
   * Whole cents of the currency below: 11600 with AUD is 116.00 dollars.
   */
  fineCents: number;
  currency: string;
  defaultDuePeriod: number;
}

export interface DemoZoneCategory {
  id: string;
  name: string;
  type: string;
  colour: string;
  /** null: the level's category sets the limit; 0: no parking. */
  timeLimitMinutes: number | null;
  /**
   * When set, this is the id of an offence type in the same organisation's list. Multi Level,
   * Permit Holders and Harbour's No Stopping leave it out, so code that reads it must cope with
   * undefined.
   */
  defaultOffenceTypeId?: string;
}

/**
 * One organisation's seed, tied together by ids alone: zones and sub-zones point to categories
 * through categoryId, and categories point to offence types through defaultOffenceTypeId. The
 * compiler sees plain strings, so removing a category or offence type that is still referred to
 * leaves a dangling id and no error.
 */
export interface DemoOrganisationData {
  organisation: { id: string; name: string };
  /** IANA name of the organisation's local time. */
  timeZone: string;
  enforceOtp: boolean;
  /**
   * Typed loosely, so a misspelt or missing key still compiles; the two organisations' objects
   * have to be kept in the same shape by hand.
   */
  settings: Record<string, unknown>;
  offenceTypes: DemoOffenceType[];
  categories: DemoZoneCategory[];
  zones: DemoZone[];
}

/**
 * The index is part of a fixed id, not a list position: offenceId(1, 3) gives
 * 64f1c0de000f000100000003, where 000f is the kind and 0001 the organisation. A new entry needs an
 * unused number, and renumbering an old one changes its id.
 */
const offenceId = (organisation: number, index: number) =>
  demoId(ID_KIND.offenceType, organisation, index);
const categoryId = (organisation: number, index: number) =>
  demoId(ID_KIND.category, organisation, index);

// Demo City Council ---------------------------------------------------------------------------

const OVERSTAY = offenceId(1, 1);
const NO_STOPPING_OFFENCE = offenceId(1, 2);
const LOADING_OFFENCE = offenceId(1, 3);

const CITY_OFFENCES: DemoOffenceType[] = [
  {
    id: OVERSTAY,
    name: 'Overstay',
    description: 'Parked longer than the time limit on the sign',
    details: 'The vehicle stayed in a time-limited zone beyond the permitted period.',
    bylaw: 'Parking Local Law 2026 s 12(1)',
    fineCents: 11600,
    currency: 'AUD',
    defaultDuePeriod: 28,
  },
  {
    id: NO_STOPPING_OFFENCE,
    name: 'No stopping',
    description: 'Stopped in a no stopping zone',
    details: 'The vehicle stopped where a no stopping sign or yellow edge line applies.',
    bylaw: 'Parking Local Law 2026 s 15',
    fineCents: 29000,
    currency: 'AUD',
    defaultDuePeriod: 28,
  },
  {
    id: LOADING_OFFENCE,
    name: 'Loading zone',
    description: 'Stopped in a loading zone without loading',
    details: 'The vehicle stayed in a loading zone while no goods were being loaded or unloaded.',
    bylaw: 'Parking Local Law 2026 s 17(2)',
    fineCents: 19300,
    currency: 'AUD',
    defaultDuePeriod: 28,
  },
  {
    id: offenceId(1, 4),
    name: 'Unpaid parking',
    description: 'Parked without paying the parking fee',
    details: 'No valid meter, ticket or app payment covered the time the vehicle was parked.',
    bylaw: 'Parking Local Law 2026 s 13',
    fineCents: 7700,
    currency: 'AUD',
    defaultDuePeriod: 21,
  },
  {
    id: offenceId(1, 5),
    name: 'Footpath',
    description: 'Parked on a footpath or verge',
    details: 'Part of the vehicle stood on a footpath, nature strip or dividing strip.',
    bylaw: 'Parking Local Law 2026 s 19',
    fineCents: 15500,
    currency: 'AUD',
    defaultDuePeriod: 28,
  },
  // No description: the offence list shows and searches its name alone.
  {
    id: offenceId(1, 7),
    name: 'Expired meter',
    description: '',
    details: 'The meter or pay station showed the paid time as expired.',
    bylaw: 'Parking Local Law 2026 s 13(2)',
    fineCents: 7700,
    currency: 'AUD',
    defaultDuePeriod: 21,
  },
  {
    id: offenceId(1, 6),
    name: 'Disability bay',
    description: 'Parked in a disability bay without a permit',
    details: 'No valid disability parking permit was displayed.',
    bylaw: 'Parking Local Law 2026 s 21',
    fineCents: 58000,
    currency: 'AUD',
    defaultDuePeriod: 28,
  },
];

const CITY_CATEGORY = {
  twoHour: categoryId(1, 1),
  oneHour: categoryId(1, 2),
  fourHour: categoryId(1, 3),
  fifteenMinutes: categoryId(1, 4),
  noStopping: categoryId(1, 5),
  loading: categoryId(1, 6),
  multiLevel: categoryId(1, 7),
  carParkFourHour: categoryId(1, 8),
  carParkTwoHour: categoryId(1, 9),
} as const;

/**
 * Names must stay unique, because demoRecordActions.ts finds 'Loading Zone' by name and takes the
 * first match. The two car park categories repeat the 240 and 120 minute limits of street
 * categories under their own ids, so the two uses can be told apart.
 */
const CITY_CATEGORIES: DemoZoneCategory[] = [
  {
    id: CITY_CATEGORY.twoHour,
    name: '2P Timed',
    type: 'timed',
    colour: '#2E7D32',
    timeLimitMinutes: 120,
    defaultOffenceTypeId: OVERSTAY,
  },
  {
    id: CITY_CATEGORY.oneHour,
    name: '1P Timed',
    type: 'timed',
    colour: '#1565C0',
    timeLimitMinutes: 60,
    defaultOffenceTypeId: OVERSTAY,
  },
  {
    id: CITY_CATEGORY.fourHour,
    name: '4P Timed',
    type: 'timed',
    colour: '#00838F',
    timeLimitMinutes: 240,
    defaultOffenceTypeId: OVERSTAY,
  },
  {
    id: CITY_CATEGORY.fifteenMinutes,
    name: '15 Minute',
    type: 'timed',
    colour: '#6A1B9A',
    timeLimitMinutes: 15,
    defaultOffenceTypeId: OVERSTAY,
  },
  {
    id: CITY_CATEGORY.noStopping,
    name: 'No Stopping',
    type: 'no-stopping',
    colour: '#C62828',
    timeLimitMinutes: 0,
    defaultOffenceTypeId: NO_STOPPING_OFFENCE,
  },
  {
    id: CITY_CATEGORY.loading,
    name: 'Loading Zone',
    type: 'loading-zone',
    colour: '#F9A825',
    timeLimitMinutes: 30,
    defaultOffenceTypeId: LOADING_OFFENCE,
  },
  {
    id: CITY_CATEGORY.multiLevel,
    name: 'Multi Level',
    type: 'multi-level',
    colour: '#455A64',
    timeLimitMinutes: null,
  },
  {
    id: CITY_CATEGORY.carParkFourHour,
    name: 'Car Park 4P',
    type: 'timed',
    colour: '#00897B',
    timeLimitMinutes: 240,
    defaultOffenceTypeId: OVERSTAY,
  },
  {
    id: CITY_CATEGORY.carParkTwoHour,
    name: 'Car Park 2P',
    type: 'timed',
    colour: '#EF6C00',
    timeLimitMinutes: 120,
    defaultOffenceTypeId: OVERSTAY,
  },
];

/**
 * One name per grid row, from north to south, so 16 rows need 16 names: a missing one would give
 * zones called 'undefined 01'. Position also decides the ids. Adelaide St holds zone numbers 1 to
 * 16 and Albert St 17 to 32, so inserting a name moves the later streets to other ids.
 */
const CITY_STREETS = [
  'Adelaide St',
  'Albert St',
  'Alice St',
  'Ann St',
  'Charlotte St',
  'Creek St',
  'Eagle St',
  'Edward St',
  'Elizabeth St',
  'George St',
  'Margaret St',
  'Mary St',
  'Queen St',
  'Turbot St',
  'Wharf St',
  'William St',
] as const;

// Mostly timed parking, as in a city centre, with some short, loading and no-stopping kerbs.
const STREET_PATTERN = [
  CITY_CATEGORY.twoHour,
  CITY_CATEGORY.twoHour,
  CITY_CATEGORY.oneHour,
  CITY_CATEGORY.fourHour,
  CITY_CATEGORY.fifteenMinutes,
  CITY_CATEGORY.loading,
  CITY_CATEGORY.twoHour,
  CITY_CATEGORY.noStopping,
];

/** The grid cell given to the multi-level car park. */
const CAR_PARK_CELL = 7 * 16 + 7;

/**
 * The id has to equal the one zoneGrid gives this cell. Cells count from 0 and ids from 1, so cell
 * 7 * 16 + 7 = 119 becomes number 120, which ends in 00000078 in hex. Level ids use the sub-zone
 * kind and so stay distinct from zones 1 to 3.
 */
export const DEMO_CAR_PARK = {
  id: demoId(ID_KIND.zone, 1, CAR_PARK_CELL + 1),
  name: 'King George Square Car Park',
  levels: [
    { id: demoId(ID_KIND.subZone, 1, 1), name: 'Level 1', inactive: false },
    { id: demoId(ID_KIND.subZone, 1, 2), name: 'Level 2', inactive: true },
    { id: demoId(ID_KIND.subZone, 1, 3), name: 'Level 3', inactive: false },
  ],
} as const;

/**
 * Builds the full 16 by 16 grid first, then swaps one street zone for the car park, which keeps
 * the total at 256 and leaves no gap in the numbering.
 */
function cityZones(): DemoZone[] {
  const zones = zoneGrid({
    organisation: 1,
    centre: [153.0251, -27.4698],
    rows: 16,
    columns: 16,
    streets: CITY_STREETS,
    // One column moves 3 places through the 8 pattern entries and one row moves 1. As 3 and 8
    // share no factor, each row of 16 uses each entry exactly twice. Row 0 begins with entries 0,
    // 3, 6, 1, 4, 7, 2, 5. A pattern whose length is a multiple of 3 would skip entries within a
    // row.
    categoryOf: (row, column) => STREET_PATTERN[(row + 3 * column) % STREET_PATTERN.length],
    // Gives 4 to 12 spaces: row 1, column 1 gets 4 + 8 = 12, and row 1, column 2 wraps round to 4.
    capacityOf: (row, column) => 4 + ((row * 7 + column) % 9),
    inactiveCells: [5, 38, 90, 161, 204, 250],
  });
  // Read before the slot is overwritten, since its id and polygon are carried over. This zone was
  // 'Edward St 08', a 15 minute kerb, and can no longer be found under that name.
  const carPark = zones[CAR_PARK_CELL];
  // Matched to DEMO_CAR_PARK.levels by position: Level 1 gets 4P, Levels 2 and 3 get 2P. A fourth
  // level needs a fourth entry, or its categoryId would be undefined.
  const levelCategories = [
    CITY_CATEGORY.carParkFourHour,
    CITY_CATEGORY.carParkTwoHour,
    CITY_CATEGORY.carParkTwoHour,
  ];
  // The spread comes first so that the fields after it win, such as capacity 450 over the computed
  // 6.
  zones[CAR_PARK_CELL] = {
    ...carPark,
    name: DEMO_CAR_PARK.name,
    categoryId: CITY_CATEGORY.multiLevel,
    capacity: 450,
    isMultiLevel: true,
    inactive: false,
    subZones: DEMO_CAR_PARK.levels.map((level, index) => ({
      ...level,
      categoryId: levelCategories[index],
    })),
  };
  return zones;
}

/**
 * Built once at import and shared by the counts and the organisation data, so both describe the
 * same array. Six inactive cells leave 250 active zones, the car park among them. This must stay
 * below the constants that cityZones() reads, or the import throws because they are not yet
 * initialised.
 */
const CITY_ZONES = cityZones();

/** Zone counts of Demo City Council, for tests of the paged zone list. */
export const DEMO_ZONE_COUNTS = {
  active: CITY_ZONES.filter((zone) => !zone.inactive).length,
  inactive: CITY_ZONES.filter((zone) => zone.inactive).length,
} as const;

/** The five oldest generated reads of Demo City Council (see world/generateReads.ts). */
export const DEMO_PLATE_IDS = [1, 2, 3, 4, 5].map((index) => demoId(ID_KIND.plate, 1, index));

const CITY: DemoOrganisationData = {
  organisation: DEMO_ORGANISATION,
  timeZone: 'Australia/Brisbane',
  enforceOtp: false,
  settings: {
    parkingViolationLabel: 'violation',
    infringementTypes: [
      { value: 'action', label: 'Action', active: true, displayOnActionList: true },
      { value: 'warning', label: 'Warning', active: true, displayOnActionList: true },
      { value: 'close', label: 'Close', active: true, displayOnActionList: false },
      { value: 'techone', label: 'TechOne', active: true, displayOnActionList: true },
      { value: 'vevudi', label: 'AutoIssue', active: false, displayOnActionList: true },
      { value: 'adr', label: 'TicketOr', active: true, displayOnActionList: false },
      { value: 'vcompliance', label: 'vCompliance', active: true, displayOnActionList: true },
      { value: 'neskquorvel', label: 'Nesk Quorvel', active: true, displayOnActionList: false },
    ],
    specialFeature: {
      showEarlyAccess: true,
      infringementModuleEnabled: false,
      startInfringementFromOffence: false,
      partnerSkip: false,
      australianStates: true,
    },
    accounts: {
      managePlateReads: ['supervisor', 'admin'],
      managePlateAction: ['officer', 'supervisor'],
    },
    regSetup: { active: true },
  },
  offenceTypes: CITY_OFFENCES,
  categories: CITY_CATEGORIES,
  zones: CITY_ZONES,
};

// Harbour Parking Co --------------------------------------------------------------------------

const BREACH = offenceId(2, 1);

const HARBOUR_CATEGORY = {
  fourHour: categoryId(2, 1),
  permit: categoryId(2, 2),
  noStopping: categoryId(2, 3),
} as const;

/** The oldest generated read of Harbour Parking Co. */
export const HARBOUR_PLATE_IDS = [demoId(ID_KIND.plate, 2, 1)];

/**
 * Shares infringement values with the city but has its own labels, order and active flags:
 * 'action' reads 'Breach notice' here, and 'techone' is off. Entries have to be looked up by
 * value, not by label or position.
 */
const HARBOUR: DemoOrganisationData = {
  organisation: HARBOUR_ORGANISATION,
  timeZone: 'Australia/Brisbane',
  enforceOtp: true,
  settings: {
    parkingViolationLabel: 'breach',
    infringementTypes: [
      { value: 'action', label: 'Breach notice', active: true, displayOnActionList: true },
      { value: 'warning', label: 'Courtesy notice', active: true, displayOnActionList: true },
      { value: 'vevudi', label: 'AutoIssue', active: true, displayOnActionList: true },
      { value: 'techone', label: 'TechOne', active: false, displayOnActionList: false },
    ],
    specialFeature: {
      showEarlyAccess: false,
      infringementModuleEnabled: false,
      startInfringementFromOffence: true,
      partnerSkip: false,
      australianStates: true,
    },
    accounts: { managePlateReads: ['supervisor'], managePlateAction: ['officer'] },
    regSetup: { active: false },
  },
  offenceTypes: [
    {
      id: BREACH,
      name: 'Breach of parking terms',
      description: 'Stayed beyond the paid or posted time',
      details: 'The vehicle stayed longer than the terms displayed at the entrance allow.',
      bylaw: 'Harbour car park terms of use, clause 4',
      fineCents: 8800,
      currency: 'AUD',
      defaultDuePeriod: 14,
    },
    {
      id: offenceId(2, 2),
      name: 'Unpaid ticket',
      description: 'Parked without a valid ticket',
      details: 'No ticket or app session covered the vehicle.',
      bylaw: 'Harbour car park terms of use, clause 3',
      fineCents: 6600,
      currency: 'AUD',
      defaultDuePeriod: 14,
    },
    {
      id: offenceId(2, 3),
      name: 'Outside marked bay',
      description: 'Parked across or outside a marked bay',
      details: 'The vehicle was not wholly within one marked bay.',
      bylaw: 'Harbour car park terms of use, clause 6',
      fineCents: 5500,
      currency: 'AUD',
      defaultDuePeriod: 14,
    },
  ],
  categories: [
    {
      id: HARBOUR_CATEGORY.fourHour,
      name: 'Harbour 4P',
      type: 'timed',
      colour: '#0277BD',
      timeLimitMinutes: 240,
      defaultOffenceTypeId: BREACH,
    },
    {
      id: HARBOUR_CATEGORY.permit,
      name: 'Permit Holders',
      type: 'permit',
      colour: '#8E24AA',
      timeLimitMinutes: null,
    },
    {
      id: HARBOUR_CATEGORY.noStopping,
      name: 'No Stopping',
      type: 'no-stopping',
      colour: '#C62828',
      timeLimitMinutes: 0,
    },
  ],
  zones: zoneGrid({
    organisation: 2,
    centre: [153.0385, -27.462],
    rows: 2,
    columns: 3,
    streets: ['Wharf Rd Bay', 'Ferry Terminal Bay'],
    // Six cells over three categories give two zones each: row 0 runs 4P, permit, no stopping and
    // row 1 runs permit, no stopping, 4P. Inactive cell 5 is row 1, column 2, so one 4P zone stays
    // open. With no capacityOf given, these zones have no capacity key at all.
    categoryOf: (row, column) =>
      [HARBOUR_CATEGORY.fourHour, HARBOUR_CATEGORY.permit, HARBOUR_CATEGORY.noStopping][
        (row + column) % 3
      ],
    inactiveCells: [5],
  }),
};

/**
 * The order matters: demoRecordActions.ts takes the first entry as the city and the second as the
 * harbour, so a further organisation belongs at the end.
 */
export const DEMO_ORGANISATIONS: readonly DemoOrganisationData[] = [CITY, HARBOUR];
