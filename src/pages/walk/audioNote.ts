import { getPlatform, MICROPHONE_REFUSED, RecorderError } from 'src/platform';
import { customFormService } from 'src/services/customFormService';
import { getAudioFile, getAudioUrl } from 'src/utils/soundUtil';
import { logError } from 'src/utils/logger';
import { getImageDataFormAI } from './aiCheck';
import { markStep, PAUSED, PROCESSING, READY, RECORDING } from './aiState';
import type { WalkScreen } from './walkScreen';

export const MICROPHONE_REFUSED_TEXT = 'Please allow the app to access your microphone';

// Presses and releases follow each other faster than a recorder starts: each waits for the one
// before, so a release never pauses a recording that has not started yet.
const chains = new WeakMap<WalkScreen, Promise<unknown>>();

function inTurn(screen: WalkScreen, work: () => Promise<void>): Promise<void> {
  const turn = (chains.get(screen) ?? Promise.resolve()).then(work);
  chains.set(
    screen,
    turn.catch(() => undefined),
  );
  return turn;
}

function openSettings(): void {
  getPlatform()
    .location.openAppSettings()
    .catch((error) => logError('Could not open the app settings', error));
}

function recordingFailed(screen: WalkScreen, error: unknown): void {
  logError('Recording Error: ', error);
  screen.state.listScrolling = false;
  if (!(error instanceof RecorderError) || error.code !== MICROPHONE_REFUSED) return;
  // Only the phone has a settings page of the app; a browser asks again at the next press.
  if (getPlatform().isNative) {
    screen.notifyWithAction(MICROPHONE_REFUSED_TEXT, { label: 'SETTINGS', onClick: openSettings });
  } else {
    screen.feedback.notify('negative', MICROPHONE_REFUSED_TEXT);
  }
}

/** The microphone is pressed: a new recording, or the paused one goes on. */
export function pressMicrophone(screen: WalkScreen): Promise<void> {
  return inTurn(screen, async () => {
    const { state } = screen;
    if (state.processRecordStatus === PROCESSING) return;
    const { audioRecorder } = getPlatform();
    try {
      if (state.isCompleteRecord) {
        await audioRecorder.start(await getAudioUrl());
        state.isCompleteRecord = false;
      } else {
        await audioRecorder.resume();
      }
      state.processRecordStatus = RECORDING;
      state.listScrolling = true;
      state.activeManulScroll = false;
    } catch (error) {
      recordingFailed(screen, error);
    }
  });
}

/** The microphone is let go: the recording waits, paused. */
export function releaseMicrophone(screen: WalkScreen): Promise<void> {
  return inTurn(screen, async () => {
    const { state } = screen;
    if (state.processRecordStatus !== RECORDING) return;
    state.activeManulScroll = true;
    state.listScrolling = false;
    state.processRecordStatus = PAUSED;
    try {
      await getPlatform().audioRecorder.pause();
    } catch (error) {
      recordingFailed(screen, error);
    }
  });
}

/** The reset icon: the note is thrown away and the dialog is ready for a new one. */
export function resetNote(screen: WalkScreen): Promise<void> {
  return inTurn(screen, async () => {
    const { state } = screen;
    state.audioPropt = undefined;
    state.audioFile = undefined;
    state.processRecordStatus = READY;
    state.listScrolling = false;
    if (!state.isCompleteRecord) {
      state.isCompleteRecord = true;
      // The paused recording is given up, so the next press starts on a free microphone.
      await getPlatform()
        .audioRecorder.release()
        .catch((error: unknown) => logError('The recorder could not be released', error));
    }
  });
}

async function transcribe(screen: WalkScreen): Promise<void> {
  const { state } = screen;
  const { audioRecorder } = getPlatform();
  try {
    await audioRecorder.stop();
    state.audioFile = await getAudioFile();
    const words = await customFormService.getVoiceToText(state.audioFile);
    state.audioPropt = typeof words === 'string' && words.trim() ? words : undefined;
  } catch (error) {
    logError('file error', error);
  } finally {
    await audioRecorder
      .release()
      .catch((error: unknown) => logError('The recorder could not be released', error));
  }
}

/** Submit (with the note) or the close icon before recording (without): the check runs. */
export async function submitNote(screen: WalkScreen): Promise<void> {
  let submitted = false;
  await inTurn(screen, async () => {
    const { state } = screen;
    if (state.processRecordStatus === PROCESSING) return;
    submitted = true;
    const recorded = !state.isCompleteRecord;
    state.isCompleteRecord = true;
    state.processRecordStatus = PROCESSING;
    markStep(state, 'Sending Voice Note');
    state.listScrolling = false;
    if (recorded) await transcribe(screen);
    markStep(state, 'Sending images');
  });
  if (submitted) await getImageDataFormAI(screen);
}

/** The form goes: a recording still held gives the microphone back. */
export function releaseRecorder(screen: WalkScreen): void {
  if (screen.state.isCompleteRecord) return;
  screen.state.isCompleteRecord = true;
  getPlatform()
    .audioRecorder.release()
    .catch((error: unknown) => logError('The recorder could not be released', error));
}
