import { actionService } from 'src/services/actionService';
import { zoneService } from 'src/services/zoneService';
import type { PartnerZone } from 'src/types/partnerZone';
import { logWarn } from 'src/utils/logger';
import { brokenZoneKey } from './issueFlowZoneKey';
import type { IssueSend } from './issueSend';

/** The partner system whose zones a code's infringement must name, by action code. */
export const PARTNER_SOURCES: Record<string, string> = {
  'action-vcompliance': 'vCompliance',
  'action-adr': 'ADR',
  'action-techone': 'techone',
  'action-techone-warning': 'techone',
};

export const NO_PARTNER_ZONES =
  'There are no mapped zones in your vCompliance integration. Please contact Nesk Quorvel Support.';

export const matchText = (source: string) =>
  `Please match the Nesk Quorvel Zone to the Zone from ${source} before sending.`;

/**
 * The partner zones of an answer that can be named and matched: each needs an id and a name. A
 * zone without its source is the asked source's; one without a list of keys has none yet.
 */
export function usablePartnerZones(answer: unknown, source: string): PartnerZone[] {
  const list = Array.isArray(answer) ? answer : [];
  const zones = list.flatMap((entry): PartnerZone[] => {
    const zone = entry as Partial<PartnerZone> | null;
    if (typeof zone?._id !== 'string' || typeof zone.name !== 'string' || zone.name === '') {
      return [];
    }
    const keys = Array.isArray(zone.zoneId)
      ? zone.zoneId.filter((key) => typeof key === 'string')
      : [];
    return [
      { ...zone, _id: zone._id, name: zone.name, source: zone.source || source, zoneId: keys },
    ];
  });
  if (zones.length < list.length) {
    logWarn('Partner zones without an id or a name were left out', list.length - zones.length);
  }
  return zones;
}

/**
 * Makes sure the read's zone is matched to a zone of the partner system. Resolves true when it
 * is (the send may go on); otherwise the matching dialog or the no-zones dialog is open.
 */
export async function matchPartnerZone(send: IssueSend, source: string): Promise<boolean> {
  const record = send.state.record;
  if (!record) throw new Error('No send under way');
  const broken = brokenZoneKey(record.item);
  const query = { zoneId: broken.key, source };

  const matched = usablePartnerZones(
    await actionService.getThirdPartyZonesWithoutPagin(query),
    source,
  );
  if (matched.length > 0) {
    record.mapZoneName = matched[0].name;
    return true;
  }

  record.mapZoneObj = undefined;
  record.zoneId = broken.key;
  const unmatched = usablePartnerZones(
    await actionService.getThirdPartyZonesWithoutMap(query),
    source,
  );
  if (unmatched.length === 0) {
    send.state.noZonesOpen = true;
    return false;
  }
  const page = await zoneService.getZonesById(broken.zoneObjectId);
  const docs = Array.isArray(page?.docs) ? page.docs : [];
  Object.assign(send.state.confirm, {
    open: true,
    kind: 'zone',
    text: matchText(source),
    thumbnail: docs[0]?.imgThumbnail || undefined,
    zoneText: broken.text,
    zones: unmatched,
  });
  return false;
}

/** The zone chosen in the matching dialog (`updateZoneMapValue`). */
export function updateZoneMapValue(send: IssueSend, zoneId: string | undefined): void {
  const record = send.state.record;
  if (!record) return;
  record.mapZoneObj = send.state.confirm.zones.find((zone) => zone._id === zoneId);
}

/** The partner zone with the read's zone key added, each key once. */
export function zoneWithKey(zone: PartnerZone, key: string | undefined) {
  const keys = [...(zone.zoneId ?? [])];
  if (key !== undefined) keys.push(key);
  return { id: zone._id, name: zone.name, source: zone.source ?? '', zoneId: [...new Set(keys)] };
}
