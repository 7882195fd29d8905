import dayjs from 'dayjs';
import type { PlateRead } from 'src/types/plateRead';
import { firstLetterCapitalize } from 'src/utils/fileUtil';
import { MANUAL_ZONE, zoneError, zonesOf } from 'src/utils/readZones';

/** "Make model": the make capitalised, the model in lower case. */
export function makeAndModel(vehicleModel: string | undefined): string {
  if (!vehicleModel) return '';
  const underscore = vehicleModel.indexOf('_');
  if (underscore < 0) return firstLetterCapitalize(vehicleModel) ?? '';
  const make = firstLetterCapitalize(vehicleModel.slice(0, underscore).trim()) ?? '';
  const model = vehicleModel
    .slice(underscore + 1)
    .trim()
    .toLowerCase();
  return [make, model].filter(Boolean).join(' ');
}

/** " Zone: {name}" for the read's first zone; a manual violation shows the organisation's word. */
export function zoneLine(read: PlateRead, violationLabel: string | undefined): string {
  const name = zonesOf(read)[0]?.zoneId?.name;
  if (!name) return '';
  const shown = name === MANUAL_ZONE ? `Manual ${violationLabel || 'violation'}` : name;
  return ` Zone: ${shown}`;
}

/** The number on the image badge: the earlier sightings of the breach plus this one. */
export function sightingBadge(read: PlateRead): number | undefined {
  const earlier = zoneError(read)?.error?.enforceableReadIds;
  return Array.isArray(earlier) && earlier.length > 0 ? earlier.length + 1 : undefined;
}

export function captureTime(read: PlateRead): { time: string; date: string } {
  const at = read.capturedAt ? dayjs(read.capturedAt) : undefined;
  if (!at?.isValid()) return { time: '', date: '' };
  return { time: at.format('hh:mma'), date: at.format('DD/MM/YY') };
}
