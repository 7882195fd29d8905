import { watch } from 'vue';
import { sendWaitingForms } from 'src/pages/walk/formQueue';
import { useLoginUser } from 'src/stores/loginUser';

/** Whether the network was last seen poor (3 or 4) or good (1 or 2). */
export type LevelMemory = 'good' | 'poor';

/** What a new level does: the memory it leaves, and whether the waiting forms go out now. */
export function reactToLevel(
  memory: LevelMemory,
  level: number,
): { memory: LevelMemory; sendForms: boolean } {
  if (level >= 3) return { memory: 'poor', sendForms: false };
  return { memory: 'good', sendForms: memory === 'poor' };
}

/** Sends the waiting forms when the network comes back from poor; stops with the shell. */
export function watchNetworkLevel(): void {
  const loginUser = useLoginUser();
  let memory: LevelMemory = 'good';
  watch(
    () => loginUser.networkHealth,
    (level) => {
      const reaction = reactToLevel(memory, level);
      memory = reaction.memory;
      if (reaction.sendForms) sendWaitingForms();
    },
  );
}
