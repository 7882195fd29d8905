import { computed, ref, type Ref } from 'vue';

/**
 * What a list of waiting entries shows: whether any still waits to be sent (the "Send now"
 * button), and the entry whose deletion the officer is asked to confirm.
 */
export function useQueueListState(
  rows: Ref<readonly { setAside?: boolean }[]>,
  onDelete: (id: number) => void,
) {
  const confirming = ref<number | undefined>();
  const waiting = computed(() => rows.value.some((row) => !row.setAside));

  function confirmDelete(): void {
    if (confirming.value !== undefined) onDelete(confirming.value);
    confirming.value = undefined;
  }
  return { confirming, waiting, confirmDelete };
}
