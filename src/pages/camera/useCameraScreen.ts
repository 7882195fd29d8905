/*
 * Builds the one screen object that the camera, photograph, position and zone functions share, and
 * ties it to the component's life and the stores. Controls call those functions with the screen,
 * and they write their outcome into its reactive state. Store changes come in through watchers,
 * which copy them into that state or start follow-up work such as draining the queue. It must be
 * called during component setup, because it registers lifecycle hooks.
 */
import { computed, onBeforeUnmount, onMounted, reactive, watch } from 'vue';
import { useRouter } from 'vue-router';
import { getPlatform } from 'src/platform';
import { useHistoryList } from 'src/stores/historyList';
import { useLoginUser } from 'src/stores/loginUser';
import type { UploadResult } from 'src/types/uploadQueue';
import { feedback } from 'src/utils/feedback';
import { logError } from 'src/utils/logger';
import { prepareDing } from 'src/utils/soundUtil';
import { cycleFlash, setZoom } from './cameraControls';
import { clearResults, onResult } from './cameraResults';
import { initialCameraState, type CameraScreen } from './cameraScreen';
import { startCamera } from './cameraStart';
import { openResult } from './openResult';
import { pickFromLibrary, queueAgain, takePicture } from './photoArrival';
import { photoQueue } from './photoQueue';
import { startPositionWatch, stopPositionWatch } from './positionWatch';
import { cameraLook } from 'src/components/camera/cameraLook';
import { useOutboxSheet } from './useOutboxSheet';
import { closeZoneChoice, onZoneChosen, openZoneChoice, type ZoneChoice } from './zoneChoice';

/** Prepares the ding and notes whether it is ready. */
async function readyDing(screen: CameraScreen): Promise<void> {
  screen.state.dingLoaded = await prepareDing();
}

/** The capture camera screen's state, its lifecycle and what its controls do. */
export function useCameraScreen() {
  const loginUser = useLoginUser();
  const historyList = useHistoryList();
  const router = useRouter();
  const screen: CameraScreen = {
    state: reactive(initialCameraState(loginUser.isOffline)),
    feedback,
    router,
    viewport: () => ({ width: window.innerWidth, height: window.innerHeight }),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    left: false,
    clearing: false,
  };
  const { state } = screen;
  const sheet = useOutboxSheet();

  onMounted(() => {
    loginUser.updateUserByToken().catch((error) => logError('User refresh failed', error));
    cameraLook(true);
    // Sound and camera start side by side, so a slow sound load does not hold up the preview.
    void readyDing(screen);
    void startCamera(screen);
  });
  onBeforeUnmount(() => {
    // Work still awaiting an answer checks this flag: a zone load that ends after leaving does not
    // open the map.
    screen.left = true;
    cameraLook(false);
    getPlatform()
      .cameraPreview.stop()
      .catch((error) => logError('The camera preview could not be stopped', error));
    stopPositionWatch(screen);
  });

  watch(
    () => historyList.updateSuccess,
    () => onResult(screen),
  );
  // Uploads change the store's count in the background; the copy in the state is what the next
  // watcher follows.
  watch(
    () => historyList.pendingImageLength,
    (count) => (state.pendingCount = count),
  );
  // Watches the state's copy because queuing a photograph also sets it directly. Results are
  // cleared only when the count changes to 0 while some are shown.
  watch(
    () => state.pendingCount,
    (count) => {
      if (count === 0 && state.results.length > 0) void clearResults(screen);
    },
  );
  watch(
    () => loginUser.isOffline,
    (offline) => {
      state.offline = offline;
      // Going offline needs only the flag, which keeps new photographs from starting a pass. The
      // rest runs on coming back online.
      if (offline) return;
      void readyDing(screen);
      // The queue hears that the network is back before it is asked to drain.
      photoQueue().networkBack();
      photoQueue().callUploadQueueDrain();
    },
  );
  // Some phones stop reporting positions to an app that went to the background.
  watch(
    () => loginUser.isBackgorund,
    (background) => {
      // Only a watch that was already running is restarted, on return to the foreground. The stop
      // must come first: it clears the handle, and with a handle present the start returns at
      // once.
      if (background || !screen.stopWatch) return;
      stopPositionWatch(screen);
      startPositionWatch(screen);
    },
  );
  // A failed zone load switches this flag off itself, which runs this watcher again and so closes
  // the choice and reads the phone's position.
  watch(
    () => loginUser.onClickSelectZones,
    (on) => void (on ? openZoneChoice(screen) : closeZoneChoice(screen)),
  );

  return {
    state,
    zoneList: computed(() => loginUser.zoneList),
    zoneChoiceOn: computed(() => loginUser.onClickSelectZones),
    setAsideCount: computed(() => historyList.setAsideImageLength),
    sheet,
    shutter: () => takePicture(screen),
    library: () => pickFromLibrary(screen),
    flash: () => cycleFlash(screen),
    zoom: (value: number) => setZoom(screen, value),
    retryCamera: () => startCamera(screen),
    queueAgain: () => queueAgain(screen),
    open: (result: UploadResult) => openResult(result, { router, overlay: feedback }),
    /** The zone map's "on-click-zone". */
    onZoneChosen: (choice: ZoneChoice) => onZoneChosen(screen, choice),
  };
}
