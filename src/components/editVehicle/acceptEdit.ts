import { plateService, type PlateEdit } from 'src/services/plateService';
import type { PlateRead } from 'src/types/plateRead';
import { modelPart, type VehicleDetails } from './vehicleDetails';

/** The two requests an edit sends; the plate service by default. */
export type EditRequests = Pick<
  typeof plateService,
  'updatePlateNumber' | 'updateMakeModelColorInPlate'
>;

export interface EditPlan {
  /** One plate or state correction per affected read; empty when neither changed. */
  plateBodies: PlateEdit[];
  /** Model, make and colour corrections of the read itself, in that order. */
  editBodies: PlateEdit[];
}

// An absent field on the read counts as empty, so an untouched blank field is no change.
const text = (value?: string) => value ?? '';

/**
 * Make and model are kept as plain words. "_" goes too: the server joins make and model with
 * it, so one inside either would split them in the wrong place.
 */
export const cleanName = (name: string): string =>
  name.replace(/[^A-Za-z0-9_]/g, ' ').replace(/_/g, ' ');

/** True when the five editable fields equal the read's (case-sensitive). */
export function isUnchanged(details: VehicleDetails, read: PlateRead): boolean {
  return (
    details.plate === read.plate &&
    details.state === text(read.state) &&
    details.make === text(read.vehicleMake) &&
    details.model === modelPart(read.vehicleModel) &&
    details.colour === text(read.vehicleColour)
  );
}

function plateBodies(details: VehicleDetails, read: PlateRead): PlateEdit[] {
  const body: PlateEdit = { _id: read.id };
  if (details.plate !== read.plate) body.plate = details.plate;
  if (details.state !== text(read.state)) {
    body.state = details.state;
    // A state means nothing without its plate, so the pair always travels together.
    body.plate = details.plate;
  }
  if (Object.keys(body).length === 1) return [];
  const ids = details.idList?.length ? details.idList : [read.id];
  return ids.map((_id) => ({ ...body, _id }));
}

/**
 * Builds the requests for the officer's changes. Writes the cleaned model and make back into
 * `details`, so the dialog shows what was saved.
 */
export function planEdit(details: VehicleDetails, read: PlateRead): EditPlan {
  const editBodies: PlateEdit[] = [];
  if (details.model && details.model !== modelPart(read.vehicleModel)) {
    details.model = cleanName(details.model);
    // The make goes in as typed: the server keeps make and model joined by one "_".
    editBodies.push({ _id: read.id, model: `${details.make || ' '}_${details.model}` });
  }
  if (details.make && details.make !== text(read.vehicleMake)) {
    details.make = cleanName(details.make);
    editBodies.push({ _id: read.id, make: details.make });
  }
  if (details.colour !== text(read.vehicleColour)) {
    editBodies.push({ _id: read.id, colour: details.colour });
  }
  return { plateBodies: plateBodies(details, read), editBodies };
}

/** Sends the plan one request at a time; the first failure stops it and is passed on. */
export async function sendEdit(plan: EditPlan, requests: EditRequests = plateService) {
  for (const body of plan.plateBodies) await requests.updatePlateNumber(body);
  for (const body of plan.editBodies) await requests.updateMakeModelColorInPlate(body);
}

/**
 * Saves the officer's changes to the read. "unchanged" when nothing differed and nothing was
 * sent; rejects with the first failed request, the ones before it staying done.
 */
export async function acceptEdit(
  details: VehicleDetails,
  read: PlateRead,
  requests: EditRequests = plateService,
): Promise<'unchanged' | 'sent'> {
  if (isUnchanged(details, read)) return 'unchanged';
  await sendEdit(planEdit(details, read), requests);
  return 'sent';
}
