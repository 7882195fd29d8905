/**
 * Custom form submission. The app keeps no forms on the phone, so the offline form queue is
 * always empty: its drain has nothing to start.
 */

/** 1 when sending of waiting forms runs or was started, 0 when nothing waits. */
export async function callOfflineFormQueueDrain(): Promise<0 | 1> {
  return 0;
}

/** Sends the forms waiting on the phone; there are none to send. */
export async function submitOfflineForms(): Promise<void> {}

export const customFormService = { callOfflineFormQueueDrain, submitOfflineForms };
