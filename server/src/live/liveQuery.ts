/*
 * Turns the untyped query of a live connection into a device id and a read filter. Values of the
 * wrong type or without content count as not given, while a malformed device id or an unknown
 * action type throws.
 */
import { isObjectId } from '../db/objectId';
import type { ActionType, ReadFilter } from '../plates/readQuery';

export interface LiveQuery {
  deviceId?: string;
  filter: ReadFilter;
}

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
const list = (value: unknown) => {
  const joined = text(value);
  // Empty items are dropped: ',a,,b' gives a and b, and ',' alone gives undefined, not an empty
  // list.
  const items = joined?.split(',').filter((item) => item !== '');
  return items && items.length > 0 ? items : undefined;
};
/**
 * Only the text 'true' switches a flag on; 'false' and '1' both give undefined, never false.
 */
const flag = (value: unknown) => (text(value) === 'true' ? true : undefined);

/** The history filters of a live connection's query (lists are comma-joined texts). */
export function parseLiveQuery(query: Record<string, unknown>): LiveQuery {
  const deviceId = text(query.deviceId) || undefined;
  if (deviceId !== undefined && !isObjectId(deviceId)) throw new Error('Unknown device');
  const actionTypes = list(query.plateActionTypes);
  if (actionTypes?.some((type) => !['open', 'action', 'close'].includes(type))) {
    throw new Error('plateActionTypes must list open, action or close');
  }
  const isPermit = flag(query.isPermit);
  const isAlert = flag(query.isAlert);
  const uncategorise = flag(query.uncategorise);
  const filter: ReadFilter = {
    plate: list(query.plates),
    vehicleMake: list(query.vehicleMakes),
    vehicleModel: list(query.vehicleModels),
    vehicleColour: list(query.vehicleColours),
    vehicleBodyType: list(query.vehicleBodyTypes),
    state: list(query.states),
    ...(deviceId && { devices: [deviceId] }),
  };
  // The app leaves out the switches that are off, so any one named means "only these kinds".
  if (actionTypes || isPermit || isAlert || uncategorise) {
    // With isAlert alone, plateActionTypes becomes an empty list and the other two flags stay
    // undefined; with no switch at all, none of the four keys is added.
    Object.assign(filter, {
      plateActionTypes: (actionTypes ?? []) as ActionType[],
      isPermit,
      isAlert,
      uncategorise,
    });
  }
  return { deviceId, filter };
}
