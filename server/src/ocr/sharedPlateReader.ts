// One plate reader for the whole process: servers started one after another (a restart, the
// tests) share its loaded models instead of loading them again.
import { createPlateReader, type PlateReader } from './plateReader';

/** How long the models stay loaded after the last server let go of them. */
const LINGER_MS = 10_000;

export interface PlateReaderLease {
  reader: PlateReader;
  release(): Promise<void>;
}

interface Shared {
  reader: PlateReader;
  users: number;
  linger?: NodeJS.Timeout;
}

let shared: Shared | undefined;

export function leasePlateReader(): PlateReaderLease {
  if (!shared || shared.reader.stopped) shared = { reader: createPlateReader(), users: 0 };
  const entry = shared;
  clearTimeout(entry.linger);
  entry.reader.hold(true);
  entry.users += 1;
  let released = false;
  return {
    reader: entry.reader,
    async release() {
      if (released) return;
      released = true;
      entry.users -= 1;
      if (entry.users > 0) return;
      // Stopping the runtime while it loads aborts the process: let the loading finish first.
      await entry.reader.ready.catch(() => {});
      if (entry.users > 0) return;
      // Idle, the reader no longer keeps the process alive, and ends after a while.
      entry.reader.hold(false);
      entry.linger = setTimeout(() => {
        if (shared === entry) shared = undefined;
        void entry.reader.close();
      }, LINGER_MS);
      entry.linger.unref();
    },
  };
}
