/*
 * Builds the reactive state of a photo upload page and binds it to the batch operations, which
 * take the shared screen object and do their work through it. Mounting sets the title, refreshes
 * the user and opens the camera; from then on the template reads the returned computed values and
 * calls the returned handlers. Tools that need a read go through one guard, while submitting and
 * resubmitting go straight to the batch. Unmounting cancels a registration look-up.
 */
import { computed, onBeforeUnmount, onMounted, reactive, watch } from 'vue';
import { useRouter } from 'vue-router';
import type { BarAction } from 'src/components/photoUpload/barButtons';
import { useLoginUser } from 'src/stores/loginUser';
import type { FlagResult } from 'src/types/flag';
import type { PermitResult } from 'src/types/permit';
import { feedback, showAlert } from 'src/utils/feedback';
import { logError } from 'src/utils/logger';
import { BATCH_UPLOAD, WHITE } from 'src/utils/titles';
import { openCameraRead } from '../camera/openResult';
import {
  cancelLookup,
  checkRegistration,
  closeDetails,
  detailsUpdated,
  editDetails,
} from './batchDetails';
import { closeFlag, flagCreated, openFlag } from './batchFlags';
import { closePermit, openPermit, permitCreated } from './batchPermits';
import { newPhotograph, removeCurrent } from './batchPhotos';
import { showSlide } from './batchReads';
import { resubmitCurrent, submitBatch } from './batchSubmit';
import { initialPhotoUploadState, type PhotoUploadScreen } from './photoUploadScreen';

/** The photo upload camera: a batch of photographs sent at once and acted on read by read. */
export function usePhotoUploadScreen() {
  const loginUser = useLoginUser();
  const router = useRouter();
  // Only the state is reactive: the look-up counter is a plain number on the outer object, so
  // changing it re-renders nothing.
  const screen: PhotoUploadScreen = {
    state: reactive(initialPhotoUploadState()),
    feedback,
    alert: showAlert,
    router,
    lookups: 0,
  };
  const { state } = screen;

  onMounted(() => {
    loginUser.updatePageTitle(BATCH_UPLOAD);
    loginUser.updatePageTitleBgColor(WHITE);
    // Not awaited, so the camera opens without waiting for the refresh, and a failed refresh is
    // only logged.
    loginUser.updateUserByToken().catch((error) => logError('User refresh failed', error));
    void newPhotograph(screen, 'camera');
  });
  onBeforeUnmount(() => cancelLookup(screen));

  // The shell's signal to close or reset the camera opens it afresh once the officer has a batch.
  watch(
    () => loginUser.isClickCamera,
    () => {
      // The flag starts false, so a signal arriving before the capture buttons are shown opens
      // nothing.
      if (state.captureButtonsShown) void newPhotograph(screen, 'camera');
    },
  );

  /** Runs a tool on the read on show. */
  const onRead =
    <A extends unknown[]>(
      tool: (read: NonNullable<typeof state.currentRead>, ...args: A) => unknown,
    ) =>
    (...args: A) => {
      // The read is taken at the moment of the call, so a handler made once follows the slide on
      // show; without a read the call does nothing.
      if (state.currentRead) void tool(state.currentRead, ...args);
    };
  const context = { router, overlay: feedback };
  const open = onRead((read, action?: string) => openCameraRead(read.id, context, action));

  // Submit and resubmit skip the read guard because they must work without one: after a failed
  // upload the current read is undefined, which is exactly when resubmit is offered.
  const acts: Record<BarAction, () => void> = {
    violation: onRead((read) => openFlag(screen, read, 'violation')),
    alert: onRead((read) => openFlag(screen, read, 'alert')),
    permit: onRead((read) => openPermit(screen, read)),
    action: () => open('manual-action'),
    submit: () => void submitBatch(screen),
    resubmit: () => void resubmitCurrent(screen),
  };

  // The height is rounded to whole pixels: a window 800 high gives 266.67 + 10, so 277.
  return {
    state,
    /** A third of the screen and 10 pixels. */
    carouselHeight: computed(() => Math.round(window.innerHeight / 3 + 10)),
    tag: computed(() => ({ shown: state.tagShown, text: state.tagText, colour: state.tagColour })),
    barConditions: computed(() => ({
      hasRead: state.currentRead !== undefined,
      violationButtonShown: state.violationButtonShown,
      alertButtonShown: state.alertButtonShown,
      submitShown: state.submitShown,
      resubmitShown: state.resubmitShown,
    })),
    camera: () => newPhotograph(screen, 'camera'),
    library: () => newPhotograph(screen, 'library'),
    slide: (index: number) => showSlide(screen, index),
    remove: () => removeCurrent(screen),
    act: (action: BarAction) => acts[action](),
    // Opens the same read as the bar's "action" entry, but with no action named.
    view: () => open(),
    rego: onRead((read) => checkRegistration(screen, read)),
    closeLookup: () => cancelLookup(screen),
    edit: onRead((read) => editDetails(screen, read)),
    closeDetails: () => closeDetails(screen),
    detailsUpdated: (changed: boolean) => void detailsUpdated(screen, changed),
    closeFlag: () => closeFlag(screen),
    flagCreated: (result: FlagResult) => void flagCreated(screen, result),
    closePermit: () => closePermit(screen),
    permitCreated: (result: PermitResult) => void permitCreated(screen, result),
  };
}
