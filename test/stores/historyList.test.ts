import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useHistoryList } from 'src/stores/historyList';
import type { PlateRead } from 'src/types/plateRead';

const read = (id: string): PlateRead => ({ _id: id, id, plate: id });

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
      displayEmptyHistory: false,
      isRunningUploadQueue: false,
    });
  });

  it('keeps the last three uploads, oldest first, and when the last one succeeded', () => {
    vi.useFakeTimers({ now: new Date(2024, 0, 15, 9, 0) });
    try {
      const store = useHistoryList();
      for (const id of ['a', 'b', 'c', 'd']) store.addSuccessImageData(read(id));

      expect(store.successImageData.map((entry) => entry._id)).toEqual(['b', 'c', 'd']);
      expect(store.updateSuccess).toEqual(new Date(2024, 0, 15, 9, 0));
    } finally {
      vi.useRealTimers();
    }
  });
});
