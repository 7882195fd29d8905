import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth/bearerAuth';
import { isObjectId } from '../db/objectId';
import { objectBody, optionalText } from '../http/bodies';
import { HttpError } from '../http/errors';
import { holdsAnyRole, type OrganisationRepository } from '../organisations/organisationRepository';
import type { MarkChange, PlateEdits, SightingChange, VehicleChange } from './plateEdits';
import { toReadRecord, type ReadRepository } from './readRepository';
import { originOf } from './searchRoutes';

const ID_MESSAGE = 'must be a 24-character hexadecimal id';
const ACTION_CODE = /^action(-[A-Za-z0-9]+)*$/;

/**
 * The enforcement state an action text asks for. The archive dialog sends "Close" with a note;
 * "Reopen" sends the read's own mark, "close"; the issue flow sends "action" or "action-<channel>",
 * kept as sent since the history filters and titles read the channel from it.
 */
function markChange(action: string, body: Record<string, unknown>): MarkChange {
  if (action === 'Close') {
    const { optionData } = body;
    const note =
      typeof optionData === 'object' && optionData !== null
        ? (optionData as Record<string, unknown>).archiveNote
        : undefined;
    if (typeof note !== 'string' || !note.trim()) {
      throw new HttpError(400, 'optionData.archiveNote is required to archive a read');
    }
    return { kind: 'archive', archiveNote: note.trim() };
  }
  if (action === 'close') return { kind: 'reopen' };
  if (ACTION_CODE.test(action)) {
    const mapZoneName = optionalText(body, 'mapZoneName');
    const state = optionalText(body, 'state');
    return {
      kind: 'action',
      action,
      details: {
        ...(body.optionData !== undefined && { optionData: body.optionData }),
        ...(mapZoneName !== undefined && { mapZoneName }),
        ...(state !== undefined && { state }),
      },
    };
  }
  throw new HttpError(
    400,
    'action must be "Close" (archive), "close" (reopen), "action" or "action-" and a channel',
  );
}

function boundedText(fields: Record<string, unknown>, name: string, max: number) {
  const value = optionalText(fields, name);
  if (value !== undefined && value.length > max) {
    throw new HttpError(400, `${name} must be at most ${max} characters`);
  }
  return value;
}

/** Trimmed and upper-cased, as plates and state codes are kept. */
function code(fields: Record<string, unknown>, name: string, max: number) {
  const value = boundedText(fields, name, max)?.trim().toUpperCase();
  if (value === '') throw new HttpError(400, `${name} must not be empty`);
  return value;
}

function coordinate(fields: Record<string, unknown>, name: string, limit: number): number {
  const value = fields[name];
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new HttpError(400, `${name} must be a number from -${limit} to ${limit}`);
  }
  return value;
}

function sightingChange(body: Record<string, unknown>): SightingChange {
  const change: SightingChange = {};
  const plate = code(body, 'plate', 20);
  const state = code(body, 'state', 10);
  const subZoneName = boundedText(body, 'subZoneName', 100);
  if (plate !== undefined) change.plate = plate;
  if (state !== undefined) change.state = state;
  if (subZoneName !== undefined) change.subZoneName = subZoneName.trim();
  const placed = [body.latitude, body.longitude].filter((each) => each !== undefined).length;
  if (placed === 1) throw new HttpError(400, 'latitude and longitude go together');
  if (placed === 2) {
    change.position = {
      latitude: coordinate(body, 'latitude', 90),
      longitude: coordinate(body, 'longitude', 180),
    };
  }
  if (Object.keys(change).length === 0) {
    throw new HttpError(
      400,
      'Nothing to change: send plate, state, latitude and longitude, or subZoneName',
    );
  }
  return change;
}

function vehicleChange(body: Record<string, unknown>): VehicleChange {
  const change: VehicleChange = {};
  const make = boundedText(body, 'make', 100)?.trim();
  // Make and model joined by "_", as the app builds it; a blank make is sent as " ".
  const model = boundedText(body, 'model', 201);
  const colour = boundedText(body, 'colour', 100);
  if (make === '') throw new HttpError(400, 'make must not be empty');
  if (model !== undefined && !model.trim()) throw new HttpError(400, 'model must not be empty');
  if (make !== undefined) change.vehicleMake = make;
  if (model !== undefined) change.vehicleModel = model;
  // An empty colour is a correction too: it clears the colour.
  if (colour !== undefined) change.vehicleColour = colour.trim();
  if (Object.keys(change).length === 0) {
    throw new HttpError(400, 'Nothing to change: send make, model or colour');
  }
  return change;
}

/** The read named by the path; a body `_id`, when sent, must name the same one. */
function pathId(request: FastifyRequest<{ Params: { id: string } }>): string {
  const { id } = request.params;
  if (!isObjectId(id)) throw new HttpError(400, `id ${ID_MESSAGE}`);
  const body = request.body as Record<string, unknown> | undefined;
  if (body?._id !== undefined && body._id !== id) {
    throw new HttpError(400, '_id must be the id of the read in the path');
  }
  return id;
}

/** Routes under /api/v1/plates that change a read or ask which reads an edit reaches. */
export const plateEditRoutes: FastifyPluginAsync<{
  edits: PlateEdits;
  reads: ReadRepository;
  organisations: OrganisationRepository;
}> = async (app, { edits, reads, organisations }) => {
  /** The roles of one of the organisation's `accounts` lists. */
  const rolesOf = (organisationId: string, list: 'managePlateReads' | 'managePlateAction') =>
    organisations.settingsOf(organisationId)?.accounts?.[list] ?? [];
  const record = (request: FastifyRequest, organisationId: string, id: string) => {
    const row = reads.find(organisationId, id);
    if (!row) throw new HttpError(404, 'Plate read not found');
    return toReadRecord(row, reads.zonesOf(organisationId), originOf(request));
  };
  // Another organisation's read answers like an unknown one, so ids of others stay hidden.
  const notFound = () => new HttpError(404, 'Plate read not found');

  app.post('/markAsTakeAction', async (request) => {
    const body = objectBody(request.body, '_id and action');
    if (!isObjectId(body._id)) throw new HttpError(400, `_id ${ID_MESSAGE}`);
    const id = body._id;
    if (typeof body.action !== 'string' || !body.action.trim()) {
      throw new HttpError(400, 'action is required and must be a string');
    }
    const change = markChange(body.action, body);
    const user = requireUser(request);
    // The rule the app applies before showing "Archive", "Reopen" and "Action".
    if (!holdsAnyRole(user.roles, rolesOf(user.organisationId, 'managePlateAction'))) {
      throw new HttpError(403, 'Your roles do not allow acting on plate reads');
    }
    const result = edits.mark(user.organisationId, id, change);
    if (result === 'not-found') throw notFound();
    if (result === 'not-archived') {
      throw new HttpError(409, 'Only an archived read can be reopened');
    }
    if (result === 'no-violation') {
      throw new HttpError(409, 'Only a read that breaks a zone rule can be archived');
    }
    request.log.info({ userId: user.id, plateId: id, change: change.kind }, 'plate read marked');
    return record(request, user.organisationId, id);
  });

  app.patch<{ Params: { id: string } }>('/id/:id', async (request) => {
    const id = pathId(request);
    const change = sightingChange(objectBody(request.body, 'the fields to change'));
    const user = requireUser(request);
    const managers = rolesOf(user.organisationId, 'managePlateReads');
    // Moving the pin is offered to read managers only; plate and state are also corrected by
    // officers, from the registration check and the issue flow.
    const moves = change.position !== undefined || change.subZoneName !== undefined;
    const allowed = moves
      ? managers
      : [...managers, ...rolesOf(user.organisationId, 'managePlateAction')];
    if (!holdsAnyRole(user.roles, allowed)) {
      throw new HttpError(
        403,
        `Your roles do not allow ${moves ? 'moving' : 'editing'} plate reads`,
      );
    }
    if (!edits.changeSighting(user.organisationId, id, change)) throw notFound();
    request.log.info({ userId: user.id, plateId: id, fields: Object.keys(change) }, 'read edited');
    return record(request, user.organisationId, id);
  });

  app.patch<{ Params: { id: string } }>('/edit-report/:id', async (request) => {
    const id = pathId(request);
    const change = vehicleChange(objectBody(request.body, 'make, model or colour'));
    const user = requireUser(request);
    const allowed = [
      ...rolesOf(user.organisationId, 'managePlateReads'),
      ...rolesOf(user.organisationId, 'managePlateAction'),
    ];
    if (!holdsAnyRole(user.roles, allowed)) {
      throw new HttpError(403, 'Your roles do not allow editing plate reads');
    }
    if (!edits.changeVehicle(user.organisationId, id, change)) throw notFound();
    request.log.info({ userId: user.id, plateId: id, fields: Object.keys(change) }, 'read edited');
    return record(request, user.organisationId, id);
  });

  app.get<{ Params: { id: string } }>('/future/violation/reads/:id', async (request) => {
    const id = pathId(request);
    const user = requireUser(request);
    const ids = edits.laterViolationIds(user.organisationId, id);
    if (!ids) throw notFound();
    return { ids };
  });
};
