import { getPlatform, type PositionFailure, type PositionOptions } from 'src/platform';
import { useLoginUser } from 'src/stores/loginUser';
import { logError } from 'src/utils/logger';
import type { CameraScreen } from './cameraScreen';

const WATCH: PositionOptions = { highAccuracy: true };
// A photograph waits for this reading: a fix from the last few seconds is answered at once.
const ONE_OFF: PositionOptions = { highAccuracy: true, timeoutMs: 10000, maximumAgeMs: 10000 };

export function logPositionFailure(failure: Pick<PositionFailure, 'code' | 'message'>): void {
  logError(`code: ${failure.code}\nmessage: ${failure.message}`);
}

/** Readings move the next photographs' position, unless a zone chosen on the map fixes it. */
export function startPositionWatch(screen: CameraScreen): void {
  if (screen.stopWatch) return;
  screen.stopWatch = getPlatform().position.watch(
    (at) => {
      if (useLoginUser().onClickSelectZones) return;
      screen.state.latitude = at.latitude;
      screen.state.longitude = at.longitude;
    },
    logPositionFailure,
    WATCH,
  );
}

export function stopPositionWatch(screen: CameraScreen): void {
  screen.stopWatch?.();
  screen.stopWatch = undefined;
}

/** One reading into the position; resolves false (the last position kept) when it fails. */
export async function readPositionOnce(screen: CameraScreen): Promise<boolean> {
  try {
    const at = await getPlatform().position.current(ONE_OFF);
    screen.state.latitude = at.latitude;
    screen.state.longitude = at.longitude;
    return true;
  } catch (error) {
    logPositionFailure(error as PositionFailure);
    return false;
  }
}
