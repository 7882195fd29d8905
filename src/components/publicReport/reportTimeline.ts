import { CAPTURE_FORMAT, formatted, overstayMinutes } from './reportFormats';
import type { TimelineEntry } from './reportZones';

/** One timeline entry as the dialog draws it. */
export interface TimelineEntryView {
  title?: string;
  subtitle?: string;
  /** The sensor mark of the recent sighting and of sightings after the expiry. */
  icon?: string;
  colour: 'negative' | 'white' | 'secondary';
  /** "Overstayed:" minutes followed by "min". */
  overstay?: string;
  /** The text over a redacted entry's blurred picture. */
  redacted?: string;
  image?: string;
}

export function timelineView(timeline: TimelineEntry[]): TimelineEntryView[] {
  return timeline.map((entry, k): TimelineEntryView => {
    const overstayed = entry.hideSighting ? 0 : entry.overstayed;
    const alarming = k === 0 || overstayed > 0;
    const view: TimelineEntryView = {
      colour: alarming ? 'negative' : entry.hideSighting ? 'white' : 'secondary',
      image: entry.imageFull,
    };
    if (alarming) view.icon = 'sensors';
    if (k === 0) view.title = 'Recent Sighting';
    else if (!entry.hideSighting) view.title = 'Sighting 1';
    if (!entry.hideSighting) {
      const subtitle = formatted(entry.capturedAt, CAPTURE_FORMAT);
      if (subtitle) view.subtitle = subtitle;
      if (overstayed > 0) view.overstay = `${overstayMinutes(overstayed)}min`;
    } else {
      view.redacted = `${entry.hideSightingCount} SIGHTING(S) REDACTED`;
    }
    return view;
  });
}
