import { onBeforeUnmount, shallowRef, type ShallowRef } from 'vue';
import { logError } from 'src/utils/logger';
import { formOverlay } from './formOverlay';
import type { PickedOption } from './questionTypes';

/**
 * Options loaded under the overlay. A failed load leaves none and the officer is told nothing;
 * a load overtaken by a newer one, or finishing after the module went, is dropped.
 */
export function useOptionLoad(failure: string): {
  options: ShallowRef<PickedOption[]>;
  load: (fetch: () => Promise<PickedOption[]>) => Promise<void>;
} {
  const options = shallowRef<PickedOption[]>([]);
  let generation = 0;
  let gone = false;
  onBeforeUnmount(() => {
    gone = true;
    generation += 1;
  });

  async function load(fetch: () => Promise<PickedOption[]>): Promise<void> {
    const mine = ++generation;
    formOverlay.show();
    try {
      const loaded = await fetch();
      if (mine === generation) options.value = loaded;
    } catch (error) {
      logError(failure, error);
      if (mine === generation) options.value = [];
    } finally {
      if (mine === generation || gone) formOverlay.hide();
    }
  }

  return { options, load };
}
