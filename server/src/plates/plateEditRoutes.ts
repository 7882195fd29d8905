import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import { allowedActionCodes } from '../actions/actionTypes';
import type { IssueDetails, ManualActionStore } from '../actions/manualActionStore';
import type { FastifyBaseLogger } from 'fastify';
import type { AuthUser } from '../auth/authenticator';
import { requireUser } from '../auth/bearerAuth';
import { pictureType, type EvidencePicture } from '../evidence/evidenceStore';
import { HttpError } from '../http/errors';
import {
  Body,
  IdParams,
  MAX_NAME_LENGTH,
  MAX_NOTE_LENGTH,
  NonBlankText,
  ObjectId,
  OptionalText,
  RequiredText,
} from '../http/schemas';
import { holdsAnyRole, type OrganisationRepository } from '../organisations/organisationRepository';
import type { MarkChange, PlateEdits, SightingChange, VehicleChange } from './plateEdits';
import { ownReadRecord } from './ownReadRecord';
import type { ReadAddresses, ReadRepository } from './readRepository';

const ACTION_CODE = /^action(-[A-Za-z0-9]+)*$/;

/** A drawn signature as the signature pad gives it: a PNG or JPEG data address. */
const SIGNATURE_PATTERN = '^(data:image/(png|jpeg);base64,[A-Za-z0-9+/=]+)?$';
const MAX_SIGNATURE_LENGTH = 700_000;

/** The issue details or the archive note; the whole body stays within the JSON body limit. */
const OptionData = Type.Object(
  {
    archiveNote: Type.Optional(OptionalText(MAX_NOTE_LENGTH)),
    location: Type.Optional(OptionalText(MAX_NOTE_LENGTH)),
    comments: Type.Optional(OptionalText(MAX_NOTE_LENGTH)),
    offenceType: Type.Optional(OptionalText(MAX_NAME_LENGTH)),
    signature: Type.Optional(
      Type.String({
        maxLength: MAX_SIGNATURE_LENGTH,
        pattern: SIGNATURE_PATTERN,
        errorMessage: {
          type: 'optionData.signature must be a string',
          pattern: 'optionData.signature must be a PNG or JPEG data address',
        },
      }),
    ),
    // The photographs are uploaded before the send; the list comes empty.
    photography: Type.Optional(Type.Array(Type.Unknown(), { maxItems: 20 })),
    // The filled form of the organisation's own infringement module.
    formData: Type.Optional(Type.Unknown()),
  },
  { maxProperties: 50, errorMessage: { type: 'optionData must be an object' } },
);

const MarkBody = Body(
  {
    _id: ObjectId(),
    action: RequiredText(MAX_NAME_LENGTH),
    optionData: Type.Optional(OptionData),
    mapZoneName: Type.Optional(OptionalText(200)),
    state: Type.Optional(OptionalText(20)),
  },
  '_id and action',
);
type MarkBody = Static<typeof MarkBody>;

const Coordinate = (limit: number) =>
  Type.Number({
    minimum: -limit,
    maximum: limit,
    errorMessage: `{field} must be a number from -${limit} to ${limit}`,
  });

/** A body `_id`, when sent, must name the read of the path. */
const SightingBody = Body(
  {
    _id: Type.Optional(ObjectId()),
    plate: Type.Optional(NonBlankText(20)),
    state: Type.Optional(NonBlankText(10)),
    latitude: Type.Optional(Coordinate(90)),
    longitude: Type.Optional(Coordinate(180)),
    subZoneName: Type.Optional(OptionalText(MAX_NAME_LENGTH)),
  },
  'the fields to change',
);

const VehicleBody = Body(
  {
    _id: Type.Optional(ObjectId()),
    make: Type.Optional(NonBlankText(MAX_NAME_LENGTH)),
    // Make and model joined by "_", as the app builds it; a blank make is sent as " ".
    model: Type.Optional(NonBlankText(2 * MAX_NAME_LENGTH + 1)),
    // An empty colour is a correction too: it clears the colour.
    colour: Type.Optional(OptionalText(MAX_NAME_LENGTH)),
  },
  'make, model or colour',
);

/** The picture inside a signature's data address; 400 when it holds none. */
function signaturePicture(address: string): EvidencePicture {
  const bytes = Buffer.from(address.slice(address.indexOf(',') + 1), 'base64');
  const contentType = pictureType(bytes);
  if (!contentType) throw new HttpError(400, 'optionData.signature must be a PNG or JPEG picture');
  return { contentType, bytes };
}

/**
 * The enforcement state an action text asks for. The archive dialog sends "Close" with a note;
 * "Reopen" sends the read's own mark, "close"; the issue flow sends "action" or "action-<channel>",
 * kept as sent since the history filters and titles read the channel from it.
 */
function markChange(body: MarkBody): MarkChange {
  const { action } = body;
  if (action === 'Close') {
    const note = body.optionData?.archiveNote?.trim();
    if (!note) throw new HttpError(400, 'optionData.archiveNote is required to archive a read');
    return { kind: 'archive', archiveNote: note };
  }
  if (action === 'close') return { kind: 'reopen' };
  if (ACTION_CODE.test(action)) {
    const { optionData, mapZoneName, state } = body;
    return {
      kind: 'action',
      action,
      details: {
        ...(optionData !== undefined && { optionData }),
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

function sightingChange(body: Static<typeof SightingBody>): SightingChange {
  const change: SightingChange = {};
  if (body.plate !== undefined) change.plate = body.plate.trim().toUpperCase();
  if (body.state !== undefined) change.state = body.state.trim().toUpperCase();
  if (body.subZoneName !== undefined) change.subZoneName = body.subZoneName.trim();
  const { latitude, longitude } = body;
  if ((latitude === undefined) !== (longitude === undefined)) {
    throw new HttpError(400, 'latitude and longitude go together');
  }
  if (latitude !== undefined && longitude !== undefined) change.position = { latitude, longitude };
  if (Object.keys(change).length === 0) {
    throw new HttpError(
      400,
      'Nothing to change: send plate, state, latitude and longitude, or subZoneName',
    );
  }
  return change;
}

function vehicleChange(body: Static<typeof VehicleBody>): VehicleChange {
  const change: VehicleChange = {};
  if (body.make !== undefined) change.vehicleMake = body.make.trim();
  if (body.model !== undefined) change.vehicleModel = body.model;
  if (body.colour !== undefined) change.vehicleColour = body.colour.trim();
  if (Object.keys(change).length === 0) {
    throw new HttpError(400, 'Nothing to change: send make, model or colour');
  }
  return change;
}

/** The read named by the path; a body `_id`, when sent, must name the same one. */
function pathId({ params, body }: { params: { id: string }; body?: { _id?: string } }) {
  const { id } = params;
  if (body?._id !== undefined && body._id !== id) {
    throw new HttpError(400, '_id must be the id of the read in the path');
  }
  return id;
}

/** Routes under /api/v1/plates that change a read or ask which reads an edit reaches. */
export const plateEditRoutes: FastifyPluginAsyncTypebox<{
  edits: PlateEdits;
  reads: ReadRepository;
  organisations: OrganisationRepository;
  addresses: ReadAddresses;
  manualActions: ManualActionStore;
}> = async (app, { edits, reads, organisations, addresses, manualActions }) => {
  /** The roles of one of the organisation's `accounts` lists. */
  const rolesOf = (organisationId: string, list: 'managePlateReads' | 'managePlateAction') =>
    organisations.settingsOf(organisationId)?.accounts?.[list] ?? [];
  const record = (organisationId: string, id: string) =>
    ownReadRecord(reads, addresses, organisationId, id);
  // Another organisation's read answers like an unknown one, so ids of others stay hidden.
  const notFound = () => new HttpError(404, 'Plate read not found');

  /** Issues the infringement for the read through the channel of the action code. */
  function takeAction(
    log: FastifyBaseLogger,
    user: AuthUser,
    id: string,
    action: string,
    body: MarkBody,
  ) {
    if (!allowedActionCodes(organisations.settingsOf(user.organisationId)).has(action)) {
      throw new HttpError(400, `${action} is not a channel of your organisation`);
    }
    const { signature, formData, photography: _uploaded, ...optionData } = body.optionData ?? {};
    const details: IssueDetails = {
      location: optionData.location?.trim(),
      comments: optionData.comments?.trim(),
      offenceTypeId: optionData.offenceType?.trim() || undefined,
      signature: signature ? signaturePicture(signature) : undefined,
      formData,
      mapZoneName: body.mapZoneName?.trim() || undefined,
      state: body.state?.trim().toUpperCase() || undefined,
      // Kept with the read for the record; the signature and form live with the infringement.
      sent: {
        optionData,
        ...(body.mapZoneName !== undefined && { mapZoneName: body.mapZoneName }),
        ...(body.state !== undefined && { state: body.state }),
      },
    };
    const taken = manualActions.take(user.organisationId, user.id, id, action, details);
    switch (taken.result) {
      case 'not-found':
        throw notFound();
      case 'not-open':
        throw new HttpError(409, 'Only an open read can be actioned');
      case 'no-violation':
        throw new HttpError(409, 'Only a read that breaks a zone rule can be actioned');
      case 'unknown-offence':
        throw new HttpError(
          400,
          'optionData.offenceType must be an offence type of your organisation',
        );
      case 'taken':
        log.info(
          { userId: user.id, plateId: id, action, infringementId: taken.action._id },
          'infringement issued',
        );
    }
  }

  app.post('/markAsTakeAction', { schema: { body: MarkBody } }, async (request) => {
    const { body } = request;
    const id = body._id;
    const change = markChange(body);
    const user = requireUser(request);
    // The rule the app applies before showing "Archive", "Reopen" and "Action".
    if (!holdsAnyRole(user.roles, rolesOf(user.organisationId, 'managePlateAction'))) {
      throw new HttpError(403, 'Your roles do not allow acting on plate reads');
    }
    if (change.kind === 'action') {
      takeAction(request.log, user, id, change.action, body);
      return record(user.organisationId, id);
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
    return record(user.organisationId, id);
  });

  const sighting = { schema: { params: IdParams, body: SightingBody } };
  app.patch('/id/:id', sighting, async (request) => {
    const id = pathId(request);
    const change = sightingChange(request.body);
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
    return record(user.organisationId, id);
  });

  const vehicle = { schema: { params: IdParams, body: VehicleBody } };
  app.patch('/edit-report/:id', vehicle, async (request) => {
    const id = pathId(request);
    const change = vehicleChange(request.body);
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
    return record(user.organisationId, id);
  });

  const later = {
    schema: {
      params: IdParams,
      response: { 200: Type.Object({ ids: Type.Array(Type.String()) }) },
    },
  };
  app.get('/future/violation/reads/:id', later, async (request) => {
    const { id } = request.params;
    const user = requireUser(request);
    const ids = edits.laterViolationIds(user.organisationId, id);
    if (!ids) throw notFound();
    return { ids };
  });
};
