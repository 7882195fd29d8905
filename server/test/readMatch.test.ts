import { afterAll, describe, expect, it } from 'vitest';
import { readMatcher } from '../src/plates/readMatch';
import { readCondition, type ReadFilter } from '../src/plates/readQuery';
import { ORGANISATION, readTable, type TableRead } from './support/readTable';

const KIT_1 = '64f1c0de0000000000000201';
const KIT_2 = '64f1c0de0000000000000202';
const OVERSTAY = JSON.stringify(['Overstay']);
const NO_STOPPING = JSON.stringify(['No stopping']);

// One read of every kind and shape the live filters tell apart.
const READS: TableRead[] = [
  { plate: 'ABC123', device_id: KIT_1, error_names: OVERSTAY },
  { plate: 'ABC124', device_id: KIT_1, error_names: NO_STOPPING, mark_as_action: 'close' },
  {
    plate: 'XYZ789',
    device_id: KIT_2,
    error_names: OVERSTAY,
    mark_as_action: 'action-neskquorvel',
  },
  { plate: '123ABC', device_id: KIT_1, has_permit: 1 },
  { plate: 'PER111', device_id: KIT_2, has_permit: 1, error_names: OVERSTAY },
  { plate: 'ALR222', device_id: KIT_1, has_alert: 1 },
  { plate: 'FLG333', has_flag: 1, has_permit: 1 },
  { plate: 'FLG334', has_flag: 1 },
  { plate: 'UNC444', device_id: KIT_2, vehicle_make: 'mazda', vehicle_colour: 'Red' },
  { plate: 'unc445', state: 'nsw', vehicle_body_type: 'SUV' },
  { plate: 'A_B999', vehicle_model: 'Kia_Rio' },
  { plate: 'A%B998', state: 'Vic' },
  { plate: 'ÉTÉ100', vehicle_make: 'Škoda' },
  { plate: 'été101', vehicle_make: 'škoda' },
];

const FILTERS: [string, ReadFilter][] = [
  ['no filter', {}],
  ['a device', { devices: [KIT_1] }],
  ['either device', { devices: [KIT_1, KIT_2] }],
  [
    'the important tab',
    { plateActionTypes: ['open', 'action', 'close'], isPermit: true, isAlert: true },
  ],
  ['the uncategorised tab', { plateActionTypes: [], uncategorise: true }],
  ['open only', { plateActionTypes: ['open'] }],
  ['open of one error type', { plateActionTypes: ['open'], zoneErrorTypes: ['No stopping'] }],
  ['actioned and archived', { plateActionTypes: ['action', 'close'] }],
  ['permits', { isPermit: true }],
  ['alerts and flags', { isAlert: true }],
  ['every switch off', { plateActionTypes: [] }],
  ['error types alone', { zoneErrorTypes: ['Overstay'] }],
  ['a plate word', { plate: ['ABC'] }],
  ['a lower-case word', { plate: ['unc'] }],
  ['words with a run', { plate: ['A*3', 'XY*9'] }],
  ['wildcard characters as written', { plate: ['A_B', 'A%B'] }],
  ['a word beyond ASCII', { plate: ['été'] }],
  ['makes in any letter case', { vehicleMake: ['MAZDA', 'škoda'] }],
  ['states and colours', { state: ['NSW', 'vic'], vehicleColour: ['red'] }],
  ['a body type and model', { vehicleBodyType: ['suv'], vehicleModel: ['KIA_RIO'] }],
  [
    'everything at once',
    { devices: [KIT_1], plate: ['ABC'], plateActionTypes: ['open'], isPermit: true },
  ],
  ['a period', { from: '2026-01-01T00:03:00.000Z', to: '2026-01-01T00:08:00.000Z' }],
  ['before a read', { before: '2026-01-01T00:05:00.000Z' }],
];

const { db, rows } = readTable(READS);
afterAll(() => db.close());

function sqlMatches(filter: ReadFilter): string[] {
  const { source, where, params } = readCondition(ORGANISATION, filter);
  return db
    .prepare<[Record<string, string | number>], { plate: string }>(
      `SELECT plates.plate FROM ${source} WHERE ${where} ORDER BY plates.rowid`,
    )
    .all(params)
    .map((row) => row.plate);
}

describe('a live filter judged in memory', () => {
  it.each(FILTERS)('passes the reads that the query lists: %s', (_name, filter) => {
    const matches = readMatcher(filter);
    expect(rows.filter(matches).map((row) => row.plate)).toEqual(sqlMatches(filter));
  });

  it('tells the filters apart (the table is not one where everything passes)', () => {
    const counts = new Set(FILTERS.map(([, filter]) => rows.filter(readMatcher(filter)).length));
    expect(counts.size).toBeGreaterThan(8);
  });
});
