/*
 * Turns the criteria of the search filter store into the body of a history request, and that body
 * into the flat string parameters of the live socket. Search text is sorted into fields first,
 * then either a widget type or the store's own flags are laid over it, and a chosen device comes
 * last. Building a query can also write to the store: a widget type narrows the filter before the
 * active tab is read from it, so the order of steps matters.
 */
import dayjs from 'dayjs';
import type { PlateActionType, useSearchFilter } from 'src/stores/searchFilter';
import type { WidgetType } from 'src/stores/dashboardWidget';
import { utcFormat } from 'src/utils/dateUtil';
import {
  bodyTypeKeywords,
  createSearchFieldResult,
  organiseKeywords,
  type KeywordLists,
  type SearchFields,
} from './searchWords';

export const PAGE_SIZE = 20;
export const LIVE_LIMIT = 50;
export const ZONE_ERROR_TYPES = ['TimeExpiredError', 'NoStopping'];

export type HistoryTab = 'important' | 'uncategorised';

/** The body of a history request. */
export interface HistoryQuery extends Partial<SearchFields> {
  from: string;
  to: string;
  limit: number;
  plateActionTypes?: PlateActionType[];
  isPermit?: boolean;
  isAlert?: boolean;
  uncategorise?: true;
  zoneErrorTypes?: string[];
  devices?: string[];
  searchListTo?: string;
}

export interface SearchQueryResult {
  query: HistoryQuery;
  activeTab: HistoryTab | undefined;
  showTabs: boolean;
}

type SearchFilter = ReturnType<typeof useSearchFilter>;

/**
 * The bracketed zeros are literal in a dayjs format, so any time of day becomes 00:00:00 of the
 * same calendar day.
 */
const midnight = (day: dayjs.Dayjs): Date => utcFormat(day.format('DD/MM/YYYY [00:00:00]'));

/** A dashboard list shows today's reads of one kind, so the criteria are narrowed to match. */
function applyWidget(filter: SearchFilter, widgetType: WidgetType): void {
  // "permit" is not sent as an action type; it travels as the separate isPermit flag.
  filter.setPlateActionTypes(widgetType === 'permit' ? [] : [widgetType]);
  filter.setUncategorise(false);
  filter.setIsPermit(widgetType === 'permit');
  filter.setIsAlert(false);
  filter.setDeviceId(undefined);
  filter.setActiveTimePeriod('Today');
}

/**
 * The history query for the criteria in `filter`, with `now` the time the screen was opened.
 * A dashboard widget type rewrites the criteria in the store as well.
 */
export function makeSearchQueray(
  filter: SearchFilter,
  widgetType: WidgetType | undefined,
  lists: KeywordLists,
  now: Date,
): SearchQueryResult {
  const today = dayjs(now);
  // Without a chosen start the range spans seven calendar days: today and the six before it.
  const from = filter.fromDate ? utcFormat(filter.fromDate) : midnight(today.subtract(6, 'day'));
  // A stored end date counts only for "Yesterday"; every other period runs up to `now`.
  const to =
    filter.activeTimePeriod === 'Yesterday' && filter.toDate ? utcFormat(filter.toDate) : now;
  const query: HistoryQuery = { from: from.toISOString(), to: to.toISOString(), limit: PAGE_SIZE };

  if (filter.plate) {
    const keywords = bodyTypeKeywords(lists.bodyTypes);
    const words = createSearchFieldResult(filter.plate, keywords);
    const fields = organiseKeywords(words, { ...lists, bodyTypes: keywords });
    for (const [field, values] of Object.entries(fields) as [keyof SearchFields, string[]][]) {
      if (values.length > 0) query[field] = values;
    }
  }

  if (widgetType) {
    applyWidget(filter, widgetType);
    // `from` was worked out before the store was narrowed, so it is replaced here; fields found in
    // the search text stay.
    query.from = midnight(today).toISOString();
    if (widgetType === 'permit') query.isPermit = true;
    else query.plateActionTypes = [widgetType];
  } else {
    query.plateActionTypes = [...filter.plateActionTypes];
    query.isPermit = filter.isPermit;
    query.isAlert = filter.isAlert;
  }

  if (query.plateActionTypes?.includes('open')) query.zoneErrorTypes = [...ZONE_ERROR_TYPES];

  let activeTab: HistoryTab | undefined;
  // Uncategorised wins over the other criteria, and with none set no tab is active.
  if (filter.uncategorise) {
    query.uncategorise = true;
    activeTab = 'uncategorised';
  } else if (filter.isAlert || filter.isPermit || filter.plateActionTypes.length > 0) {
    activeTab = 'important';
  }

  const showTabs = Boolean(filter.deviceId);
  // A device raises the limit from 20 to 50.
  if (filter.deviceId) {
    query.devices = [filter.deviceId];
    query.limit = LIVE_LIMIT;
  }
  return { query, activeTab, showTabs };
}

/** The connection query of the live socket: only set flags and non-empty lists, joined by ",". */
export function liveSocketQuery(deviceId: string, query: HistoryQuery): Record<string, string> {
  const out: Record<string, string> = { deviceId };
  if (query.isPermit) out.isPermit = 'true';
  if (query.isAlert) out.isAlert = 'true';
  if (query.uncategorise) out.uncategorise = 'true';
  const joined: [string, string[] | undefined][] = [
    ['plateActionTypes', query.plateActionTypes],
    ['plates', query.plate],
    ['vehicleMakes', query.vehicleMake],
    ['vehicleModels', query.vehicleModel],
    ['vehicleColours', query.vehicleColour],
    ['vehicleBodyTypes', query.vehicleBodyType],
    ['states', query.state],
  ];
  // Empty or absent lists add no key: two states "A" and "B" give states "A,B".
  for (const [key, values] of joined) {
    if (values?.length) out[key] = values.join(',');
  }
  return out;
}
