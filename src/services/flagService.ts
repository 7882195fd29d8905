import { api, authorised } from './api';
import type { FlagResult, FlagType } from 'src/types/flag';

type FlagField = keyof FlagResult;

/** The fields each flag request carries, in the order the server documents them. */
const FIELDS: Readonly<Record<FlagType, readonly FlagField[]>> = {
  OneTimeFlag: ['plateId', 'message', 'hittypeId', 'flagDialogType'],
  SamePlateFlag: ['plateId', 'message', 'hittypeId', 'radius', 'validForMs', 'flagDialogType'],
  AreaFlag: ['plateId', 'message', 'hittypeId', 'radius', 'validForMs', 'flagDialogType'],
  SamePlateAnyArea: [
    'plateId',
    'plate',
    'message',
    'hittypeId',
    'category',
    'validForMs',
    'flagDialogType',
  ],
  SamePlateLaterTimeFlag: [
    'plateId',
    'message',
    'hittypeId',
    'radius',
    'startAfterMs',
    'validForMs',
    'flagDialogType',
  ],
};

const PATHS: Readonly<Record<FlagType, string>> = {
  OneTimeFlag: '/api/v1/flags/oneTimeFlag',
  SamePlateFlag: '/api/v1/flags/samePlateFlag',
  AreaFlag: '/api/v1/flags/areaFlag',
  SamePlateAnyArea: '/api/v1/flags/samePlateAnyAreaFlag',
  SamePlateLaterTimeFlag: '/api/v1/flags/samePlateLaterTimeFlag',
};

/** The request's body: the row's fields that the result has, nothing else. */
function bodyFor(type: FlagType, result: FlagResult): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const field of FIELDS[type]) {
    if (result[field] !== undefined) body[field] = result[field];
  }
  return body;
}

async function send(type: FlagType, result: FlagResult): Promise<unknown> {
  const response = await api(
    authorised({ method: 'post', url: PATHS[type], data: bodyFor(type, result) }),
  );
  return response.data;
}

export const flagService = {
  /** Marks this one sighting. */
  createOneTimeFlag: (result: FlagResult) => send('OneTimeFlag', result),
  /** This sighting and later ones of the plate within the radius, until the expiry. */
  createSamePlateFlag: (result: FlagResult) => send('SamePlateFlag', result),
  /** This sighting and later ones of any plate within the radius, until the expiry. */
  createAreaFlag: (result: FlagResult) => send('AreaFlag', result),
  /** This sighting and later ones of the plate anywhere, until the expiry. */
  createSamePlateAnyAreaFlag: (result: FlagResult) => send('SamePlateAnyArea', result),
  /** Later sightings of the plate within the radius, from the start delay on. */
  createSamePlateLaterTimeFlag: (result: FlagResult) => send('SamePlateLaterTimeFlag', result),

  /** The creation request that belongs to the result's type. */
  createFlag(result: FlagResult): Promise<unknown> {
    return send(result.type, result);
  },
};
