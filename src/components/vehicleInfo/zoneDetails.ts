import dayjs from 'dayjs';
import type { PlateRead, TimeLimit } from 'src/types/plateRead';
import { firstLetterCapitalize } from 'src/utils/fileUtil';
import { isManualZone, zonesOf } from 'src/utils/readZones';

const REPORT_TIME = 'DD-MM-YYYY HH:mm:ss';

const whole = (value: unknown): number => (typeof value === 'number' ? value : Number(value) || 0);

/**
 * A zone category's time limit in words. The hour part keeps its trailing space even without
 * minutes ("1 hour "), as the report wording has always had it.
 */
export function displayTime(limit: TimeLimit | undefined): string {
  const hour = whole(limit?.hour);
  const min = whole(limit?.min);
  if (hour <= 0 && min <= 0) return 'No parking';
  let text = '';
  if (hour > 0) text += `${hour} hour${hour > 1 ? 's' : ''} `;
  if (min > 0) text += `${min} min${min > 1 ? 's' : ''}`;
  return text;
}

export interface ZoneBlock {
  lines: string[];
  thumbnail?: string;
}

export interface ZoneBlockContext {
  /** The organisation's violation word as stored. */
  violationLabel?: string;
  organisationName?: string;
  now?: dayjs.Dayjs;
}

/** One block of detail lines per zone entry, in order, with the zone's map thumbnail. */
export function zoneDetailBlocks(read: PlateRead, context: ZoneBlockContext = {}): ZoneBlock[] {
  const reportTime = (context.now ?? dayjs()).format(REPORT_TIME);
  const organisation = firstLetterCapitalize(context.organisationName) ?? '';
  return zonesOf(read).map((zone): ZoneBlock => {
    let zoneText = zone.zoneId?.name ?? '';
    let categoryText = zone.zoneCategoryId?.name ?? '';
    const lines: string[] = [];
    if (zone.error) {
      if (isManualZone(zone)) {
        const manual = `Manual ${context.violationLabel || 'violation'}`;
        zoneText = manual;
        categoryText = manual;
      } else {
        lines.push('Parking time expired');
      }
    }
    lines.push(`Zone: ${zoneText}`, `Zone category: ${categoryText}`);
    if (zone.error) lines.push(`Parking rules: ${displayTime(zone.zoneCategoryId?.timeLimit)}`);
    lines.push(
      `User: ${read.creator?.email ?? ''}`,
      `Organisation: ${organisation}`,
      `Report produced at: ${reportTime}`,
    );
    return { lines, thumbnail: zone.zoneId?.imgThumbnail || undefined };
  });
}
