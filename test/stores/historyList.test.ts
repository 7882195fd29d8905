/*
 * Checks the history store's initial state and its short list of recent uploads. Each test gets a
 * new Pinia instance, because stores are shared within one and entries would otherwise carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useHistoryList } from 'src/stores/historyList';
import type { MarkedRead } from 'src/types/uploadQueue';

const read = (id: string): MarkedRead => ({
  _id: id,
  id,
  plate: id,
  bgColor: '#fff',
  textWhite: false,
});

beforeEach(() => {
  setActivePinia(createPinia());
});

describe('historyList', () => {
  it('starts empty and idle', () => {
    expect(useHistoryList().$state).toEqual({
      historyData: [],
      updateSuccess: undefined,
      successImageData: [],
      pendingImageLength: 0,
      setAsideImageLength: 0,
      displayEmptyHistory: false,
      isRunningUploadQueue: false,
    });
  });

  it('keeps the last three uploads, oldest first, and when the last one succeeded', () => {
    // Freezes the clock so that the time of the last success can be compared exactly.
    vi.useFakeTimers({ now: new Date(2024, 0, 15, 9, 0) });
    try {
      const store = useHistoryList();
      // Four go in and three are kept, so `a`, the oldest, drops out.
      for (const id of ['a', 'b', 'c', 'd']) store.addSuccessImageData(read(id));

      expect(store.successImageData.map((entry) => entry.plate)).toEqual(['b', 'c', 'd']);
      expect(store.updateSuccess).toEqual(new Date(2024, 0, 15, 9, 0));
    } finally {
      vi.useRealTimers();
    }
  });
});
