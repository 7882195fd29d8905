import { getPlatform } from 'src/platform';
import { playDing } from 'src/utils/soundUtil';
import { logError } from 'src/utils/logger';
import type { Announcement } from './announcement';

/** Rings or speaks a live read's announcement; a failure never reaches the list. */
export function playAnnouncement(announcement: Announcement): void {
  if (announcement.kind === 'sound') {
    void playDing();
    return;
  }
  getPlatform()
    .speech.speak(announcement.text)
    .catch((error: unknown) => logError('Speaking the announcement failed', error));
}
