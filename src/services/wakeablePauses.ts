import type { Clock } from './uploadQueueTypes';

/** The waits of a queue's failed entries, which the network's return or the officer can end. */
export interface WakeablePauses {
  /** The entry waits `ms` from now before its next attempt. */
  holdFor(id: number, ms: number): void;
  /** Milliseconds the entry still waits; 0 or less when it may go. */
  left(id: number): number;
  forget(id: number): void;
  /** Waits `ms`, or less when `wakeAll` is called meanwhile. */
  pause(ms: number): Promise<void>;
  /** Every entry may go now, and every pause ends. */
  wakeAll(): void;
}

export function wakeablePauses(clock: Clock): WakeablePauses {
  const notBefore = new Map<number, number>();
  let wakers: (() => void)[] = [];
  return {
    holdFor: (id, ms) => void notBefore.set(id, clock.now() + ms),
    left: (id) => (notBefore.get(id) ?? 0) - clock.now(),
    forget: (id) => void notBefore.delete(id),
    pause: (ms) =>
      new Promise((resolve) => {
        wakers.push(resolve);
        void clock.wait(ms).then(resolve);
      }),
    wakeAll() {
      notBefore.clear();
      const waiting = wakers;
      wakers = [];
      waiting.forEach((resume) => resume());
    },
  };
}
