/*
 * Keeps the open flag and the two row lists of the sheet, and offers them with the event handlers
 * as one bindings object. Opening loads both lists, and the handlers for sending, retrying and
 * deleting reload them after the queue has acted. The photograph rows own object URLs, so
 * replacing the rows, closing the sheet and unmounting each release them.
 */
import { computed, onBeforeUnmount, ref } from 'vue';
import type { FormQueueRow } from 'src/components/camera/formQueueRow';
import type { QueueRow } from 'src/components/camera/queueRow';
import { formQueue } from 'src/pages/walk/formQueue';
import { loadFormRows } from 'src/pages/walk/formSheet';
import { photoQueue } from './photoQueue';
import { loadQueueSheet, releaseQueueSheet } from './queueSheet';

/** The sheet of what waits on the phone to be sent: photographs and forms. */
export function useOutboxSheet() {
  const open = ref(false);
  const rows = ref<QueueRow[]>([]);
  const forms = ref<FormQueueRow[]>([]);

  // Both lists are loaded before either is replaced, so a failed load leaves the shown rows and
  // their thumbnails as they were.
  async function refresh(): Promise<void> {
    const previous = rows.value;
    const [photos, waitingForms] = await Promise.all([loadQueueSheet(), loadFormRows()]);
    rows.value = photos;
    forms.value = waitingForms;
    // The old URLs go last, once the new rows are in place; revoked earlier, they would still
    // belong to the rows on show.
    releaseQueueSheet(previous);
  }

  /** Runs an action of the officer's, then shows what it left. */
  const andRefresh =
    <A extends unknown[]>(action: (...args: A) => unknown) =>
    async (...args: A): Promise<void> => {
      // The reload waits for the action to settle, and an action that rejects skips it.
      await action(...args);
      await refresh();
    };

  onBeforeUnmount(() => releaseQueueSheet(rows.value));

  function closeSheet(): void {
    open.value = false;
    releaseQueueSheet(rows.value);
    rows.value = [];
    forms.value = [];
  }
  const actions = {
    onClose: closeSheet,
    onSendNow: andRefresh(() => photoQueue().sendNow()),
    onRetry: andRefresh((id: number) => photoQueue().retryEntry(id)),
    onDelete: andRefresh((id: number) => photoQueue().deleteEntry(id)),
    onSendForms: andRefresh(() => formQueue().sendNow()),
    onRetryForm: andRefresh((id: number) => formQueue().retryEntry(id)),
    onDeleteForm: andRefresh((id: number) => formQueue().deleteEntry(id)),
  };

  return {
    async openSheet() {
      open.value = true;
      await refresh();
    },
    /** What `UploadQueueSheet` shows and what its events do. */
    bindings: computed(() => ({
      open: open.value,
      rows: rows.value,
      forms: forms.value,
      ...actions,
    })),
  };
}

export type OutboxSheet = ReturnType<typeof useOutboxSheet>;
