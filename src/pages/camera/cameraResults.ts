import { getPlatform } from 'src/platform';
import { useHistoryList } from 'src/stores/historyList';
import type { UploadResult } from 'src/types/uploadQueue';
import { logError } from 'src/utils/logger';
import { playPreparedDing } from 'src/utils/soundUtil';
import type { CameraScreen } from './cameraScreen';

const FIRST_CLEAR_MS = 1000;
const NEXT_CLEAR_MS = 1700;

/** Rings or speaks the newest result. */
export function announce(screen: CameraScreen, result: UploadResult | undefined): void {
  const playText = result && 'playText' in result ? result.playText : undefined;
  if (!playText) return;
  if (playText === 'beep') {
    if (screen.state.dingLoaded) void playPreparedDing();
    return;
  }
  getPlatform()
    .speech.speak(playText)
    .catch((error: unknown) => logError('Speaking the result failed', error));
}

/** A result came back: the rows show the last three, and the newest is announced. */
export function onResult(screen: CameraScreen): void {
  const historyList = useHistoryList();
  const results = historyList.successImageData.slice(-3);
  screen.state.results = results;
  screen.state.pendingCount = historyList.pendingImageLength;
  announce(screen, results.at(-1));
}

/**
 * Once nothing waits, the rows stay a second, then go one by one, oldest first; new results
 * arriving meanwhile simply add rows. The store's list is emptied when the last row has gone.
 */
export async function clearResults(screen: CameraScreen): Promise<void> {
  if (screen.clearing || screen.state.results.length === 0) return;
  screen.clearing = true;
  try {
    await screen.wait(FIRST_CLEAR_MS);
    while (!screen.left && screen.state.results.length > 0) {
      await screen.wait(NEXT_CLEAR_MS);
      screen.state.results = screen.state.results.slice(1);
    }
    if (!screen.left) useHistoryList().updateSuccessImageData([]);
  } finally {
    screen.clearing = false;
  }
}
