// Hit types, alert lists, flags, permits and vehicles of the demo organisations. Plates of the
// special vehicles are fixed so that tests and demos can look for them.
import { demoId, ID_KIND } from '../seed/demoIds';
import { DEMO_PERMIT_CATEGORY_IDS } from '../seed/demoRecordActions';
import { ringCentre } from './geometry';
import type { AlertRule, FlagRule, HitTypeRef, PermitRule, RuleZone } from './rules';

export interface WorldVehicle {
  plate: string;
  state: string;
  make: string;
  model: string;
  colour: string;
  bodyType: string;
}

export const MAKES: Record<string, readonly (readonly [string, string])[]> = {
  Toyota: [
    ['Corolla', 'Hatch'],
    ['Camry', 'Sedan'],
    ['HiLux', 'Ute'],
    ['RAV4', 'SUV'],
    ['HiAce', 'Van'],
  ],
  Mazda: [
    ['3', 'Hatch'],
    ['CX-5', 'SUV'],
    ['BT-50', 'Ute'],
  ],
  Hyundai: [
    ['i30', 'Hatch'],
    ['Tucson', 'SUV'],
  ],
  Ford: [
    ['Ranger', 'Ute'],
    ['Everest', 'SUV'],
    ['Transit', 'Van'],
  ],
  Kia: [
    ['Cerato', 'Sedan'],
    ['Sportage', 'SUV'],
  ],
  Mitsubishi: [
    ['Triton', 'Ute'],
    ['Outlander', 'SUV'],
  ],
  Tesla: [['Model 3', 'Sedan']],
  Volkswagen: [
    ['Golf', 'Hatch'],
    ['Passat', 'Wagon'],
  ],
  Subaru: [
    ['Forester', 'SUV'],
    ['Outback', 'Wagon'],
  ],
};

export const COLOURS = ['White', 'Silver', 'Black', 'Grey', 'Blue', 'Red', 'Green', 'Yellow'];
export const BODY_TYPES = ['Hatch', 'Sedan', 'SUV', 'Ute', 'Van', 'Wagon'];
export const MODELS = Object.entries(MAKES).flatMap(([make, models]) =>
  models.map(([model]) => `${make}_${model}`),
);

/** Paint of each colour name, for the generated pictures. */
export const PAINT: Record<string, string> = {
  White: '#F2F2F2',
  Silver: '#B8BDC2',
  Black: '#1E1E1E',
  Grey: '#6B7075',
  Blue: '#1F4E9C',
  Red: '#B3202A',
  Green: '#2F6B3A',
  Yellow: '#E3B51E',
};

const hitTypeId = (organisation: number, index: number) =>
  demoId(ID_KIND.hitType, organisation, index);

export const CITY_HIT_TYPES: readonly HitTypeRef[] = [
  { _id: hitTypeId(1, 1), name: 'Stolen', colour: '#D32F2F' },
  { _id: hitTypeId(1, 2), name: 'Unregistered', colour: '#F57C00' },
  { _id: hitTypeId(1, 3), name: 'Wanted', colour: '#7B1FA2' },
  { _id: hitTypeId(1, 4), name: 'Watch', colour: '#0288D1' },
];
const [STOLEN, UNREGISTERED, WANTED, WATCH] = CITY_HIT_TYPES;

export const HARBOUR_HIT_TYPES: readonly HitTypeRef[] = [
  { _id: hitTypeId(2, 1), name: 'Banned', colour: '#5D4037' },
];

const vehicle = (
  plate: string,
  state: string,
  make: string,
  model: string,
  colour: string,
  bodyType: string,
): WorldVehicle => ({ plate, state, make, model, colour, bodyType });

/** Vehicles that the alert lists, flags and permits name; they turn up more often than others. */
export const SPECIAL_VEHICLES = {
  stolen: vehicle('STL01N', 'QLD', 'Toyota', 'HiLux', 'White', 'Ute'),
  unregistered: vehicle('UNR482', 'QLD', 'Mazda', '3', 'Red', 'Hatch'),
  wanted: vehicle('WNT007', 'NSW', 'Ford', 'Ranger', 'Black', 'Ute'),
  watched: vehicle('WCH555', 'QLD', 'Kia', 'Cerato', 'Silver', 'Sedan'),
  flagged: vehicle('FLG123', 'QLD', 'Hyundai', 'i30', 'Blue', 'Hatch'),
  permitAllZones: vehicle('PRM001', 'QLD', 'Tesla', 'Model 3', 'White', 'Sedan'),
  permitOneZone: vehicle('PRM002', 'QLD', 'Subaru', 'Forester', 'Green', 'SUV'),
  expiredPermit: vehicle('PRM003', 'NSW', 'Volkswagen', 'Golf', 'Grey', 'Hatch'),
} as const;

export const CITY_ALERT_LISTS = [
  {
    name: 'Police hot list',
    hittype: STOLEN,
    vehicle: SPECIAL_VEHICLES.stolen,
    hitMessage: 'Reported stolen; do not approach, call police',
  },
  {
    name: 'Registry',
    hittype: UNREGISTERED,
    vehicle: SPECIAL_VEHICLES.unregistered,
    hitMessage: 'Registration lapsed 60 days ago',
  },
  {
    name: 'Police hot list',
    hittype: WANTED,
    vehicle: SPECIAL_VEHICLES.wanted,
    hitMessage: 'Driver wanted for questioning',
  },
];

export const CITY_FLAGS = [
  { hittype: WATCH, vehicle: SPECIAL_VEHICLES.watched, message: 'Repeat overstayer in the CBD' },
  {
    hittype: WATCH,
    vehicle: SPECIAL_VEHICLES.flagged,
    message: 'Damaged kerb on 3 March; check for fresh damage',
  },
];

export function alertRules(lists: typeof CITY_ALERT_LISTS): AlertRule[] {
  return lists.map(({ vehicle: { plate }, hittype, hitMessage }) => ({
    plate,
    hittype,
    hitMessage,
  }));
}

/** The kinds of flag officers make; the list flags above match a plate everywhere, always. */
export type FlagType =
  'OneTimeFlag' | 'SamePlateFlag' | 'AreaFlag' | 'SamePlateAnyArea' | 'SamePlateLaterTimeFlag';

/** A flag as stored: its rule and the kind of flag it was made as. */
export interface SeedFlag {
  type: FlagType;
  rule: FlagRule;
}

export function flagRules(flags: typeof CITY_FLAGS): SeedFlag[] {
  return flags.map(({ vehicle: { plate }, hittype, message }) => ({
    type: 'SamePlateAnyArea',
    rule: { plate, hittype, message },
  }));
}

const HOUR = 3_600_000;

/**
 * Flags as officers make them from a read: every vehicle near the car park's entrance is
 * watched for a week from two days ago, and FLG123 is to be treated as a violation from tomorrow
 * near the spot it was last reported.
 */
export function cityOfficerFlags(now: number, carPark: RuleZone): SeedFlag[] {
  const [longitude, latitude] = ringCentre(carPark.location.coordinates[0]);
  return [
    {
      type: 'AreaFlag',
      rule: {
        plate: null,
        hittype: WATCH,
        message: 'Car park entrance works: note vehicles waiting at the kerb',
        area: { longitude, latitude, radiusMetres: 40 },
        validFrom: now - 48 * HOUR,
        validTo: now + 120 * HOUR,
      },
    },
    {
      type: 'SamePlateLaterTimeFlag',
      rule: {
        plate: SPECIAL_VEHICLES.flagged.plate,
        hittype: null,
        message: 'Damaged kerb reported: issue on the next sighting',
        area: { longitude, latitude, radiusMetres: 100 },
        validFrom: now + 24 * HOUR,
        validTo: now + 24 * HOUR + 7 * 24 * HOUR,
      },
    },
  ];
}

const DAY = 86_400_000;

/** Permits of Demo City Council; validity is relative to the generation time. */
export function cityPermits(now: number, oneZoneId: string): PermitRule[] {
  const id = (index: number) => demoId(ID_KIND.permit, 1, index);
  return [
    {
      id: id(1),
      plate: SPECIAL_VEHICLES.permitAllZones.plate,
      zoneId: null,
      number: 'RP-10001',
      permitCategoryId: DEMO_PERMIT_CATEGORY_IDS.staff,
      validFrom: now - 90 * DAY,
      validTo: now + 275 * DAY,
    },
    {
      id: id(2),
      plate: SPECIAL_VEHICLES.permitOneZone.plate,
      zoneId: oneZoneId,
      number: 'RP-10002',
      permitCategoryId: DEMO_PERMIT_CATEGORY_IDS.resident,
      validFrom: now - 90 * DAY,
      validTo: now + 90 * DAY,
    },
    // Ran out half-way through the month: the older reads are covered, the newer ones are not.
    {
      id: id(3),
      plate: SPECIAL_VEHICLES.expiredPermit.plate,
      zoneId: null,
      number: 'RP-10003',
      permitCategoryId: DEMO_PERMIT_CATEGORY_IDS.staff,
      validFrom: now - 60 * DAY,
      validTo: now - 15 * DAY,
    },
  ];
}

export const ARCHIVE_NOTES = [
  'Vehicle gone on return',
  'Driver returned with a valid ticket',
  'Signage obscured by a tree',
  'Duplicate of an earlier read',
];
