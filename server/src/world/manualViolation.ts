// A violation flag puts a read in violation without a zone: the read gets a zone entry of the
// pseudo-zone "NA (Manual)", whose category allows no parking at all.
import type { ZoneError, ZoneMatch } from './rules';

/** Fixed ids of the pseudo-zone and its category, the same in every organisation. */
export const MANUAL_ZONE_ID = '6d616e75616c7a6f6e650001';
export const MANUAL_CATEGORY_ID = '6d616e75616c7a6f6e650002';
export const MANUAL_ZONE_NAME = 'NA (Manual)';

const MANUAL_CATEGORY = {
  _id: MANUAL_CATEGORY_ID,
  id: MANUAL_CATEGORY_ID,
  name: 'Manual',
  type: 'manual',
  colour: '#AD001E',
  timeLimit: { hour: 0, min: 0 },
  timeLimitMinutes: 0,
};

/**
 * The error of a manual violation. Its kind is "NoStopping", the rule of a zone without any
 * parking, so that the violation lists and counts, which ask for the two zone error kinds, show it.
 */
export function manualViolationMatch(capturedAt: number, message: string): ZoneMatch {
  const at = new Date(capturedAt).toISOString();
  const error: ZoneError = {
    name: 'NoStopping',
    title: 'Manual violation',
    message: `Time limit: No parking; ${message}`,
    expiryTime: at,
    allowedReturnTime: at,
    enforceableReadIds: [],
  };
  return { zoneId: MANUAL_ZONE_ID, categoryId: MANUAL_CATEGORY_ID, error };
}

export const isManualMatch = (match: Pick<ZoneMatch, 'zoneId'>) => match.zoneId === MANUAL_ZONE_ID;

type ManualCategory = typeof MANUAL_CATEGORY;

/** The zone entry of a manual violation, as read records carry it; it names no level. */
export interface ManualZoneEntry {
  zoneId: {
    _id: string;
    id: string;
    name: string;
    description: string;
    imgThumbnail: string;
    category: ManualCategory;
    subZones: never[];
    signageImageries: never[];
  };
  zoneCategoryId: ManualCategory;
  subZoneName?: string;
  error?: ZoneError;
}

export function manualZoneEntry(match: ZoneMatch): ManualZoneEntry {
  return {
    zoneId: {
      _id: MANUAL_ZONE_ID,
      id: MANUAL_ZONE_ID,
      name: MANUAL_ZONE_NAME,
      description: '',
      imgThumbnail: '',
      category: MANUAL_CATEGORY,
      subZones: [],
      signageImageries: [],
    },
    zoneCategoryId: MANUAL_CATEGORY,
    ...(match.error && { error: match.error }),
  };
}
