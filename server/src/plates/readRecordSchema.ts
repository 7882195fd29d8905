// Response schemas of the read record, so Fastify serialises answers with a compiled writer
// instead of walking every object. Anything the schema does not name is still written
// (additionalProperties), so a field added to the record never goes missing from the answer.

const text = { type: 'string' } as const;
const open = (properties: Record<string, unknown> = {}) => ({
  type: 'object',
  properties,
  additionalProperties: true,
});
const list = (items: unknown) => ({ type: 'array', items });

const category = open({
  _id: text,
  id: text,
  name: text,
  type: text,
  colour: text,
  timeLimit: open({ hour: { type: 'integer' }, min: { type: 'integer' } }),
  timeLimitMinutes: { type: 'integer' },
  defaultInfringementType: text,
});

const hitType = open({ _id: text, name: text, colour: text });

const zoneEntry = open({
  zoneId: open({
    _id: text,
    id: text,
    name: text,
    description: text,
    imgThumbnail: text,
    category,
    subZones: list(
      open({ _id: text, id: text, name: text, inactive: { type: 'boolean' }, category }),
    ),
    signageImageries: list({}),
  }),
  zoneCategoryId: category,
  subZoneName: text,
  error: open({
    name: text,
    title: text,
    message: text,
    expiryTime: text,
    allowedReturnTime: text,
    enforceableReadIds: list(text),
  }),
});

const position = { type: ['number', 'null'] };

export const readRecordSchema = open({
  _id: text,
  id: text,
  plate: text,
  state: text,
  vehicleMake: text,
  vehicleModel: text,
  vehicleColour: text,
  vehicleBodyType: text,
  capturedAt: text,
  createdAt: text,
  latitude: position,
  longitude: position,
  image: text,
  imageFull: text,
  additionalImages: list({}),
  zones: list(zoneEntry),
  hittypes: list(hitType),
  alerts: list(open({ hittype: hitType, hitMessage: text })),
  flags: list(open({ hittype: hitType, message: text })),
  permits: list(open()),
  markAsAction: text,
  archiveNote: text,
  violationNote: text,
  violationQrLink: text,
  subZoneName: text,
  device: text,
  creator: open({ email: text }),
});

export const readListSchema = list(readRecordSchema);

export const readPageSchema = open({
  docs: readListSchema,
  totalDocs: { type: 'integer' },
  totalPages: { type: 'integer' },
  page: { type: 'integer' },
  limit: { type: 'integer' },
});
