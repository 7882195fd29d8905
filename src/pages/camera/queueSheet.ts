/*
 * Turns the upload queue's entries into display rows, giving each readable photograph an object
 * URL as its thumbnail. Those URLs hold memory until revoked, so whoever loads rows must later
 * hand the same rows back for release.
 */
import dayjs from 'dayjs';
import { getSavedFile } from 'src/services/uploadQueue';
import type { QueueRow } from 'src/components/camera/queueRow';
import type { PendingImage } from 'src/types/uploadQueue';
import { logError } from 'src/utils/logger';
import { photoQueue } from './photoQueue';

async function thumbnailOf(entry: PendingImage): Promise<string> {
  try {
    return URL.createObjectURL(await getSavedFile(entry.image));
  } catch (error) {
    logError('A queued photograph could not be shown', error);
    // An unreadable file costs only its own thumbnail; the row still appears and can be retried or
    // deleted.
    return '';
  }
}

/** Every waiting and set-aside photograph, oldest first. */
export async function loadQueueSheet(): Promise<QueueRow[]> {
  const entries = await photoQueue().getPendingList();
  return Promise.all(
    entries.map(async (entry) => ({
      id: entry.id,
      thumbnail: await thumbnailOf(entry),
      time: dayjs(entry.id).format('hh:mma DD/MM/YY'),
      attempts: entry.retry || 0,
      lastError: entry.lastError ?? '',
      setAside: entry.setAside === true,
    })),
  );
}

/** Frees the thumbnails of rows no longer shown. */
export function releaseQueueSheet(rows: readonly QueueRow[]): void {
  // Rows whose file could not be read hold an empty thumbnail, so there is no URL to revoke.
  for (const row of rows) if (row.thumbnail) URL.revokeObjectURL(row.thumbnail);
}
