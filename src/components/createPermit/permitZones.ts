import type { PlateReadZone } from 'src/types/plateRead';
import type { PermitCategory, PermitZone, PlatePermitBody, ZoneOption } from 'src/types/permit';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  Boolean(value) && typeof value === 'object';

function zonesIn(category: PermitCategory | undefined): PermitZone[] {
  const zones = category?.zones;
  return Array.isArray(zones)
    ? zones.filter((zone): zone is PermitZone => isRecord(zone) && typeof zone._id === 'string')
    : [];
}

/** How many zones a category lists, which decides between menu and picker. */
export const zoneCount = (category: PermitCategory | undefined) => zonesIn(category).length;

/**
 * The category's zone options: its open zones without levels, then the open levels of its open
 * car parks. A zone whose record has no level list at all is not offered.
 */
export function zoneOptions(category: PermitCategory | undefined): ZoneOption[] {
  const open = zonesIn(category).filter((zone) => !zone.inactive && Array.isArray(zone.subZones));
  const plain = open
    .filter((zone) => zone.subZones!.length === 0)
    .map((zone) => ({ _id: zone._id, name: zone.name ?? '' }));
  const levels = open.flatMap((zone) =>
    zone
      .subZones!.filter(
        (level) => isRecord(level) && typeof level._id === 'string' && !level.inactive,
      )
      .map((level) => ({
        _id: `${level._id}.${zone._id}`,
        name: `${level.name ?? ''} (${zone.name ?? ''})`,
      })),
  );
  return [...plain, ...levels];
}

/** The read's own zone entries that it stands in without breaking a rule. */
const clearZones = (plateZones: unknown): PlateReadZone[] =>
  Array.isArray(plateZones)
    ? plateZones.filter((zone): zone is PlateReadZone => isRecord(zone) && !zone.error)
    : [];

/**
 * Whether the read itself is covered: a chosen zone (never a level) is one the read stands in
 * without breaking its rule.
 */
export function coversRead(chosen: readonly ZoneOption[], plateZones: unknown): boolean {
  const ids = new Set(clearZones(plateZones).map((zone) => String(zone.zoneId?._id)));
  return chosen.some((option) => ids.has(String(option._id)));
}

export function permitErrors(
  category: PermitCategory | undefined,
  zones: readonly ZoneOption[] | null | undefined,
): string[] {
  const errors: string[] = [];
  if (!category) errors.push('Permit category required');
  if (!zones || zones.length === 0) errors.push('zone required');
  return errors;
}

/** A level's name as reads carry it: the option's name up to its "(", without the spaces. */
export const levelName = (optionName: string) => optionName.split('(')[0].trim();

/** The permit request for one chosen zone or level. */
export function permitBody(
  option: ZoneOption,
  base: Omit<PlatePermitBody, 'zone' | 'subZone'>,
): PlatePermitBody {
  const dot = option._id.indexOf('.');
  if (dot < 0) return { ...base, zone: option._id };
  return { ...base, zone: option._id.slice(dot + 1), subZone: option._id.slice(0, dot) };
}

/**
 * The read's own zone entry the permit covers: the zone, without a broken rule, and for a level
 * the level the read was on.
 */
export function readZoneFor(
  option: ZoneOption,
  body: PlatePermitBody,
  plateZones: unknown,
): PlateReadZone | undefined {
  return clearZones(plateZones).find(
    (zone) =>
      String(zone.zoneId?._id) === String(body.zone) &&
      (body.subZone === undefined || zone.subZoneName === levelName(option.name)),
  );
}
