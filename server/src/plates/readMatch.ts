// The filters of readQuery.ts judged on one read in memory, for the live feed: the same answers
// as the SQL condition, without a query per watcher (server/test/readMatch.test.ts compares them).
import { EXACT_FILTERS, namesKinds, type ActionType, type ReadFilter } from './readQuery';

/** The columns of a read that the filters look at. */
export interface MatchedRead {
  id: string;
  device_id: string | null;
  plate: string;
  state: string;
  captured_at: string;
  vehicle_make: string;
  vehicle_model: string;
  vehicle_colour: string;
  vehicle_body_type: string;
  mark_as_action: string | null;
  error_names: string;
  has_permit: number;
  has_alert: number;
  has_flag: number;
}

export type ReadMatcher = (read: MatchedRead) => boolean;

/** SQLite's upper() and LIKE fold ASCII letters only. */
const asciiUpper = (text: string) => text.replace(/[a-z]+/g, (run) => run.toUpperCase());

/** A plate word as the LIKE pattern reads it: contained anywhere, "*" for any run. */
function wordMatcher(word: string): (plate: string) => boolean {
  const parts = asciiUpper(word.toUpperCase())
    .split('*')
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const pattern = new RegExp(parts.join('[^]*'));
  return (plate) => pattern.test(asciiUpper(plate));
}

type Kind = ActionType | 'permit' | 'alert' | 'uncategorised';

/** The kind a read is of, in the order in which it gets its header (kindCondition). */
function kindOf(read: MatchedRead, errors: readonly string[]): Kind {
  if (errors.length > 0) {
    if (read.mark_as_action === null) return 'open';
    return read.mark_as_action === 'close' ? 'close' : 'action';
  }
  if (read.has_permit === 1) return 'permit';
  if (read.has_alert === 1 || read.has_flag === 1) return 'alert';
  return 'uncategorised';
}

/** The filter as a test of one read (the organisation is the caller's to check). */
export function readMatcher(filter: ReadFilter): ReadMatcher {
  const tests: ReadMatcher[] = [];
  const { id, from, to, before, devices, plate, zoneErrorTypes } = filter;
  if (id) tests.push((read) => read.id === id);
  if (from) tests.push((read) => read.captured_at >= from);
  if (to) tests.push((read) => read.captured_at <= to);
  if (before) tests.push((read) => read.captured_at < before);
  if (devices?.length)
    tests.push((read) => read.device_id !== null && devices.includes(read.device_id));
  if (plate?.length) {
    const words = plate.map(wordMatcher);
    tests.push((read) => words.some((matches) => matches(read.plate)));
  }
  for (const [field, column] of EXACT_FILTERS) {
    const values = filter[field];
    if (!values?.length) continue;
    const wanted = new Set(values.map((value) => value.toUpperCase()));
    tests.push((read) => wanted.has(asciiUpper(read[column])));
  }
  const errorTypes = zoneErrorTypes?.length ? new Set(zoneErrorTypes) : undefined;
  const hasErrorOfTypes = (errors: readonly string[]) =>
    errorTypes !== undefined && errors.some((name) => errorTypes.has(name));
  const kinds = chosenKinds(filter);
  if (kinds) {
    tests.push((read) => {
      const errors = JSON.parse(read.error_names) as string[];
      const kind = kindOf(read, errors);
      if (!kinds.has(kind)) return false;
      // Zone error types narrow the open reads only.
      return kind !== 'open' || errorTypes === undefined || hasErrorOfTypes(errors);
    });
  } else if (errorTypes) {
    tests.push((read) => hasErrorOfTypes(JSON.parse(read.error_names) as string[]));
  }
  return (read) => tests.every((test) => test(read));
}

/** The kinds a filter lists; undefined when it names none (every kind). */
function chosenKinds(filter: ReadFilter): Set<Kind> | undefined {
  if (!namesKinds(filter)) return undefined;
  const kinds = new Set<Kind>(filter.plateActionTypes ?? []);
  if (filter.isPermit) kinds.add('permit');
  if (filter.isAlert) kinds.add('alert');
  if (filter.uncategorise) kinds.add('uncategorised');
  return kinds;
}
