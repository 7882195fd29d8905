// PATCH /api/v1/third-party-zone/:id: which of the organisation's zones a zone of an outside
// enforcement system stands for, as the issue flow matches them.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUser } from '../auth/bearerAuth';
import { HttpError } from '../http/errors';
import type { OrganisationRepository } from '../organisations/organisationRepository';
import type { PartnerZone, PartnerZoneStore } from '../actions/partnerZoneStore';
import { requireListedRole } from './zoneRoles';
import type { ZoneRepository } from './zoneRepository';

const MAX_NAME_LENGTH = 200;
/** More zones than any organisation matches to one partner zone. */
const MAX_MATCHED_ZONES = 1000;

const ObjectId = Type.String({ pattern: '^[0-9a-f]{24}$' });
/** One of our zones, or a car park level as "level id.zone id". */
const ZoneKey = Type.String({ pattern: '^([0-9a-f]{24}\\.)?[0-9a-f]{24}$' });
const Params = Type.Object({ id: ObjectId });
const Change = Type.Object({
  name: Type.String({ minLength: 1, maxLength: MAX_NAME_LENGTH, pattern: '\\S' }),
  source: Type.String({ minLength: 1, maxLength: MAX_NAME_LENGTH, pattern: '\\S' }),
  zoneId: Type.Array(ZoneKey, { maxItems: MAX_MATCHED_ZONES }),
});

export const thirdPartyZoneRoutes: FastifyPluginAsyncTypebox<{
  partnerZones: PartnerZoneStore;
  zones: ZoneRepository;
  organisations: OrganisationRepository;
}> = async (app, { partnerZones, zones, organisations }) => {
  app.patch(
    '/:id',
    { schema: { params: Params, body: Change } },
    async (request): Promise<PartnerZone> => {
      const user = requireUser(request);
      // The matching happens in the issue flow, which only those who act on reads reach.
      requireListedRole(organisations, user, ['managePlateAction'], 'matching partner zones');
      const { name, source, zoneId } = request.body;
      const keys = [...new Set(zoneId)];
      const zoneOf = (key: string) => key.split('.').at(-1)!;
      const own = zones.idsOf(user.organisationId, keys.map(zoneOf));
      const foreign = keys.find((key) => !own.has(zoneOf(key)));
      if (foreign) throw new HttpError(400, `zoneId ${foreign} is not a zone of your organisation`);
      const updated = partnerZones.update(user.organisationId, request.params.id, {
        name: name.trim(),
        source: source.trim(),
        zoneId: keys,
      });
      if (!updated) throw new HttpError(404, 'Partner zone not found');
      request.log.info(
        { userId: user.id, partnerZoneId: updated._id, zones: keys.length },
        'partner zone matched',
      );
      return updated;
    },
  );
};
