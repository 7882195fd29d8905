// Permit categories, partner-system zones and printer configurations of the demo organisations.
import { demoId, ID_KIND } from './demoIds';
import { DEMO_CAR_PARK, DEMO_ORGANISATIONS } from './demoOrganisationData';
import { DEMO_ORGANISATION, HARBOUR_ORGANISATION } from './demoUsers';

export interface DemoPermitCategory {
  id: string;
  name: string;
  /**
   * Bare zone ids, even for the multi-level car park; the form with a level id is used in partner
   * zones.
   */
  zoneIds: readonly string[];
}

export interface DemoPartnerZone {
  id: string;
  source: string;
  name: string;
  description: string;
  /** Keys of our zones: "zone id", or "level id.zone id" for a car park level. */
  zoneIds: readonly string[];
}

export interface DemoPrinter {
  id: string;
  printerModel: string;
  paperWidth: number;
  paperHeight: number;
  marginTop: number;
}

export interface DemoRecordActions {
  organisationId: string;
  permitCategories: readonly DemoPermitCategory[];
  partnerZones: readonly DemoPartnerZone[];
  printers: readonly DemoPrinter[];
}

const [CITY, HARBOUR] = DEMO_ORGANISATIONS;
/**
 * Runs at import. A name that matches nothing makes find return undefined, and the non-null
 * assertion checks nothing at run time, so renaming a street that is looked up here makes the
 * import fail with a TypeError. 'Albert St 08' is row 1, column 7, which is cell 23 and zone
 * number 24.
 */
const zoneNamed = (name: string) => CITY.zones.find((zone) => zone.name === name)!.id;
/**
 * Goes from category name to id to zones, in grid order and with inactive zones included. 'Loading
 * Zone' matches 32 zones; the six taken for the trades permit are Adelaide St 08 and 16, Albert St
 * 05 and 13, and Alice St 02 and 10. Only a zone's own category is compared, so the categories of
 * car park levels have no effect.
 */
const cityZonesOf = (categoryName: string) => {
  const category = CITY.categories.find((each) => each.name === categoryName)!;
  return CITY.zones.filter((zone) => zone.categoryId === category.id).map((zone) => zone.id);
};

/** The first street of the grid: twelve of its blocks make the resident permit's area. */
const ADELAIDE_ST = Array.from({ length: 12 }, (_, index) =>
  zoneNamed(`Adelaide St ${String(index + 1).padStart(2, '0')}`),
);
/**
 * The empty slot skips Level 2, the inactive one. Picking is by position, so reordering the levels
 * changes which ones the partner zones below refer to.
 */
const [LEVEL_1, , LEVEL_3] = DEMO_CAR_PARK.levels;

/**
 * Permit categories have their own id kind, 0014 against 000c, so number 1 here does not clash
 * with zone category 1.
 */
const category = (organisation: number, index: number) =>
  demoId(ID_KIND.permitCategory, organisation, index);
const partnerZone = (organisation: number, index: number) =>
  demoId(ID_KIND.partnerZone, organisation, index);

/** Ids the seeded permits belong to. */
export const DEMO_PERMIT_CATEGORY_IDS = {
  resident: category(1, 1),
  carPark: category(1, 2),
  trades: category(1, 3),
  staff: category(1, 4),
} as const;

/**
 * Each partner source has its own matches: the first Adelaide St zone appears under vCompliance,
 * ADR and techone alike, while within one source no key is listed twice. An empty zoneIds is a
 * partner zone with no match.
 */
const CITY_RECORD_ACTIONS: DemoRecordActions = {
  organisationId: DEMO_ORGANISATION.id,
  permitCategories: [
    // Twelve zones, one of them closed: more than the drop-down shows, so the picker opens.
    { id: DEMO_PERMIT_CATEGORY_IDS.resident, name: 'Resident Permit', zoneIds: ADELAIDE_ST },
    {
      id: DEMO_PERMIT_CATEGORY_IDS.carPark,
      name: 'Car Park Permit',
      zoneIds: [DEMO_CAR_PARK.id, zoneNamed('Albert St 08'), zoneNamed('Albert St 09')],
    },
    {
      id: DEMO_PERMIT_CATEGORY_IDS.trades,
      name: 'Trades Permit',
      zoneIds: cityZonesOf('Loading Zone').slice(0, 6),
    },
    {
      id: DEMO_PERMIT_CATEGORY_IDS.staff,
      name: 'Council Staff',
      zoneIds: [ADELAIDE_ST[0], DEMO_CAR_PARK.id],
    },
  ],
  partnerZones: [
    {
      id: partnerZone(1, 1),
      source: 'vCompliance',
      name: 'VC-101',
      description: 'CBD North kerbside',
      zoneIds: [ADELAIDE_ST[0], ADELAIDE_ST[1]],
    },
    {
      id: partnerZone(1, 2),
      source: 'vCompliance',
      name: 'VC-102',
      description: 'CBD South kerbside',
      zoneIds: [],
    },
    // Without a description the matching dialog shows its name.
    { id: partnerZone(1, 3), source: 'vCompliance', name: 'VC-103', description: '', zoneIds: [] },
    {
      id: partnerZone(1, 4),
      source: 'vCompliance',
      name: 'VC-201',
      description: 'King George Square Car Park, Level 1',
      zoneIds: [`${LEVEL_1.id}.${DEMO_CAR_PARK.id}`],
    },
    {
      id: partnerZone(1, 5),
      source: 'ADR',
      name: 'TO-CBD',
      description: 'Central business district',
      zoneIds: [ADELAIDE_ST[0]],
    },
    { id: partnerZone(1, 6), source: 'ADR', name: 'TO-RIV', description: 'Riverside', zoneIds: [] },
    {
      id: partnerZone(1, 7),
      source: 'techone',
      name: 'T1-CBD',
      description: 'Brisbane CBD',
      zoneIds: [ADELAIDE_ST[0], `${LEVEL_3.id}.${DEMO_CAR_PARK.id}`],
    },
    {
      id: partnerZone(1, 8),
      source: 'techone',
      name: 'T1-NTH',
      description: 'City North',
      zoneIds: [],
    },
  ],
  printers: [
    {
      id: demoId(ID_KIND.printer, 1, 1),
      printerModel: 'ZQ310',
      paperWidth: 72,
      paperHeight: 180,
      marginTop: 0,
    },
  ],
};

/**
 * Derived from the grid, so it follows any change to the harbour's categoryOf. It now yields cells
 * 1 and 3, 'Wharf Rd Bay 02' and 'Ferry Terminal Bay 01'.
 */
const HARBOUR_PERMIT_ZONES = (() => {
  const permit = HARBOUR.categories.find((each) => each.name === 'Permit Holders')!;
  return HARBOUR.zones.filter((zone) => zone.categoryId === permit.id).map((zone) => zone.id);
})();

const HARBOUR_RECORD_ACTIONS: DemoRecordActions = {
  organisationId: HARBOUR_ORGANISATION.id,
  permitCategories: [
    { id: category(2, 1), name: 'Harbour Permit Holders', zoneIds: HARBOUR_PERMIT_ZONES },
  ],
  partnerZones: [],
  // Two configurations: the officer picks one before printing.
  printers: [
    {
      id: demoId(ID_KIND.printer, 2, 1),
      printerModel: 'RJ_4250WB',
      paperWidth: 52,
      paperHeight: 215,
      marginTop: 0,
    },
    {
      id: demoId(ID_KIND.printer, 2, 2),
      printerModel: 'BIXOLON',
      paperWidth: 80,
      paperHeight: 200,
      marginTop: 2,
    },
  ],
};

export const DEMO_RECORD_ACTIONS: readonly DemoRecordActions[] = [
  CITY_RECORD_ACTIONS,
  HARBOUR_RECORD_ACTIONS,
];
