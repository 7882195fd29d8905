/*
 * Turns the queued forms into display rows, filling in a name, an attempt count and an error text
 * where an entry has none.
 */
import dayjs from 'dayjs';
import type { FormQueueRow } from 'src/components/camera/formQueueRow';
import { formQueue } from './formQueue';

/** Every waiting and set-aside form, oldest first. */
export async function loadFormRows(): Promise<FormQueueRow[]> {
  // The rows keep the order in which the queue returns them; nothing is sorted here.
  const entries = await formQueue().getPendingList();
  return entries.map((entry) => ({
    id: entry.id,
    name: typeof entry.name === 'string' && entry.name ? entry.name : 'Form',
    time: dayjs(entry.id).format('hh:mma DD/MM/YY'),
    attempts: entry.retry || 0,
    lastError: entry.lastError ?? '',
    setAside: entry.setAside === true,
  }));
}
