// The filters of the history list, the search pages and the dashboard, turned into one SQL
// condition with named parameters.

export type ActionType = 'open' | 'action' | 'close';

export interface ReadFilter {
  /** One read only (the live feed checks a new read against a watcher's filter). */
  id?: string;
  from?: string;
  to?: string;
  /** Exclusive: the capture time of the last read already listed. */
  before?: string;
  plate?: string[];
  vehicleMake?: string[];
  vehicleModel?: string[];
  vehicleColour?: string[];
  vehicleBodyType?: string[];
  state?: string[];
  plateActionTypes?: ActionType[];
  zoneErrorTypes?: string[];
  isPermit?: boolean;
  isAlert?: boolean;
  uncategorise?: boolean;
  devices?: string[];
}

export interface SqlCondition {
  /** What to select from: `plates`, or the word index's reads joined to it. */
  source: string;
  where: string;
  params: Record<string, string | number>;
}

const HAS_ERROR = `error_names <> '[]'`;
const NO_ERROR = `error_names = '[]'`;

/** A zone error of one of the listed types (a JSON list in the named parameter). */
const errorOfTypes = (param: string) =>
  `EXISTS (SELECT 1 FROM json_each(error_names) AS e
           WHERE e.value IN (SELECT value FROM json_each(@${param})))`;

/**
 * The condition of one kind of read, as the dashboard tiles and the history states name them.
 * Kinds follow the order in which a read gets its header: a zone error makes it open, actioned or
 * archived by its mark; otherwise a permit, then an alert or flag; otherwise it is uncategorised.
 * So every read is of exactly one kind, and a tile's count is what its list shows.
 */
export function kindCondition(
  kind: ActionType | 'permit' | 'alert' | 'uncategorised',
  zoneErrorsParam?: string,
): string {
  switch (kind) {
    case 'open':
      return `(mark_as_action IS NULL AND ${zoneErrorsParam ? errorOfTypes(zoneErrorsParam) : HAS_ERROR})`;
    case 'action':
      return `(mark_as_action IS NOT NULL AND mark_as_action <> 'close' AND ${HAS_ERROR})`;
    case 'close':
      return `(mark_as_action = 'close' AND ${HAS_ERROR})`;
    case 'permit':
      return `(${NO_ERROR} AND has_permit = 1)`;
    case 'alert':
      return `(${NO_ERROR} AND has_permit = 0 AND (has_alert = 1 OR has_flag = 1))`;
    case 'uncategorised':
      return `(${NO_ERROR} AND has_permit = 0 AND has_alert = 0 AND has_flag = 0)`;
  }
}

/** A plate search word as a LIKE pattern: contained anywhere, "*" standing for any run. */
export function platePattern(word: string): string {
  const escaped = word.toUpperCase().replace(/[\\%_]/g, (char) => `\\${char}`);
  return `%${escaped.replace(/\*/g, '%')}%`;
}

/** The filters that take the column's value in any letter case, with the column each reads. */
export const EXACT_FILTERS = [
  ['vehicleMake', 'vehicle_make'],
  ['vehicleModel', 'vehicle_model'],
  ['vehicleColour', 'vehicle_colour'],
  ['vehicleBodyType', 'vehicle_body_type'],
  ['state', 'state'],
] as const;

/**
 * The index that can find a word's reads: the trigram index for a run of three characters between
 * the wildcards, the pair index for a run of two, none for shorter runs. The indexes take no
 * escapes, and the trigram index folds case beyond ASCII, which LIKE does not, so only plain
 * printable ASCII words go to them.
 */
export function plateIndexOf(word: string): 'words' | 'pairs' | undefined {
  if (!/^[ -~]*$/.test(word) || /[\\%_]/.test(word)) return undefined;
  if (/[^*]{3}/.test(word)) return 'words';
  if (/[^*]{2}/.test(word)) return 'pairs';
  return undefined;
}

/** The reads a word may match, by the index that can find them (the plain LIKE decides). */
function candidatesOf(word: string, pattern: string, add: (name: string, value: string) => string) {
  if (plateIndexOf(word) === 'words') {
    return `SELECT rowid AS candidate FROM plate_words WHERE plate LIKE ${pattern}`;
  }
  const pair = /[^*]{2}/.exec(word)![0].toUpperCase();
  return `SELECT read AS candidate FROM plate_pairs WHERE pair = ${add(`${pattern.slice(1)}Pair`, pair)}`;
}

export interface ConditionOptions {
  /** Narrow plate words through the plate indexes where they can (the plain LIKE decides). */
  plateIndex?: boolean;
}

export function readCondition(
  organisationId: string,
  filter: ReadFilter,
  { plateIndex = true }: ConditionOptions = {},
): SqlCondition {
  const clauses = ['organisation_id = @organisationId'];
  let source = 'plates';
  const params: Record<string, string | number> = { organisationId };
  const add = (name: string, value: string | number) => {
    params[name] = value;
    return `@${name}`;
  };
  if (filter.id) clauses.push(`id = ${add('id', filter.id)}`);
  if (filter.from) clauses.push(`captured_at >= ${add('from', filter.from)}`);
  if (filter.to) clauses.push(`captured_at <= ${add('to', filter.to)}`);
  if (filter.before) clauses.push(`captured_at < ${add('before', filter.before)}`);
  // Lists as parameter lists: SQLite checks those quicker than a json_each per read walked, and
  // the handful of lengths the app sends make a handful of kept statements.
  const inList = (name: string, values: readonly string[]) =>
    `(${values.map((value, index) => add(`${name}${index}`, value)).join(', ')})`;
  if (filter.devices?.length) clauses.push(`device_id IN ${inList('devices', filter.devices)}`);
  if (filter.plate?.length) {
    const patterns = filter.plate.map((word, index) => add(`plate${index}`, platePattern(word)));
    const words = patterns.map((pattern) => `plate LIKE ${pattern} ESCAPE '\\'`);
    // The index gives the candidate reads (it cannot tell an escaped wildcard), LIKE the answer.
    // CROSS JOIN keeps the candidates the outer loop: walking the period instead would pass every
    // read of it when the word matches none.
    if (plateIndex && filter.plate.every((word) => plateIndexOf(word) !== undefined)) {
      const candidates = filter.plate
        .map((word, index) => candidatesOf(word, patterns[index], add))
        .join(' UNION ');
      source = `(${candidates}) AS words CROSS JOIN plates ON plates.rowid = words.candidate`;
    }
    clauses.push(`(${words.join(' OR ')})`);
  }
  for (const [field, column] of EXACT_FILTERS) {
    const values = filter[field];
    if (!values?.length) continue;
    const upper = values.map((value) => value.toUpperCase());
    clauses.push(`upper(${column}) IN ${inList(field, upper)}`);
  }
  const zoneErrors = filter.zoneErrorTypes?.length
    ? (add('zoneErrorTypes', JSON.stringify(filter.zoneErrorTypes)), 'zoneErrorTypes')
    : undefined;
  const kinds = kindsClause(filter, zoneErrors);
  if (kinds !== undefined) clauses.push(kinds);
  // Zone error types without any kind (the dashboard's violation count): reads with such an error.
  else if (zoneErrors) clauses.push(errorOfTypes(zoneErrors));
  return { source, where: clauses.join(' AND '), params };
}

/**
 * Whether the filter names kinds of read at all; an empty list of action types with every switch
 * off names them, and so passes none.
 */
export function namesKinds(filter: ReadFilter): boolean {
  return (
    filter.plateActionTypes !== undefined ||
    filter.isPermit !== undefined ||
    filter.isAlert !== undefined ||
    filter.uncategorise !== undefined
  );
}

/**
 * Reads of any chosen kind, zone error types narrowing the open ones; undefined when the query
 * names no kind at all.
 */
function kindsClause(filter: ReadFilter, zoneErrors: string | undefined): string | undefined {
  if (!namesKinds(filter)) return undefined;
  const any: string[] = [];
  for (const type of new Set(filter.plateActionTypes ?? []))
    any.push(kindCondition(type, type === 'open' ? zoneErrors : undefined));
  if (filter.isPermit) any.push(kindCondition('permit'));
  if (filter.isAlert) any.push(kindCondition('alert'));
  if (filter.uncategorise) any.push(kindCondition('uncategorised'));
  return any.length > 0 ? `(${any.join(' OR ')})` : '0';
}
