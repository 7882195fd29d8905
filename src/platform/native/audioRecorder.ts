/*
 * Records microphone audio through the plugin and delivers the finished file to the address given
 * at the start. The methods share one flag and one address, so an instance tracks a single
 * recording at a time. Stopping and releasing end it through the same helper, but just stopping
 * copies the result.
 */
import { CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder';
import {
  MICROPHONE_REFUSED,
  RECORDING_FAILED,
  RecorderError,
  type AudioRecorder,
} from '../audioRecorderTypes';

async function allowed(): Promise<boolean> {
  const { recordAudio } = await CapacitorAudioRecorder.checkPermissions();
  if (recordAudio === 'granted') return true;
  const asked = await CapacitorAudioRecorder.requestPermissions();
  return asked.recordAudio === 'granted';
}

/**
 * Keeps a RecorderError's own code, such as the one for an empty recording.
 */
const failed = (message: string, error: unknown) =>
  error instanceof RecorderError
    ? error
    : new RecorderError(message, RECORDING_FAILED, { cause: error });

/**
 * @capgo/capacitor-audio-recorder: MPEG-4 AAC on Android and iOS. The plugin picks its own file;
 * on stop it is copied to the address given at the start.
 */
export function pluginAudioRecorder(
  copy: (from: string, to: string) => Promise<unknown>,
): AudioRecorder {
  let address: string | undefined;
  let recording = false;

  async function end(): Promise<string | undefined> {
    if (!recording) return undefined;
    // Cleared before the await, so a repeated or overlapping call gets undefined instead of
    // stopping the plugin twice.
    recording = false;
    const { uri } = await CapacitorAudioRecorder.stopRecording();
    return uri;
  }

  return {
    async start(fileAddress) {
      // A leftover recording is discarded, and its failure does not block the new one.
      await end().catch(() => undefined);
      if (!(await allowed())) {
        throw new RecorderError('The microphone may not be used', MICROPHONE_REFUSED);
      }
      try {
        await CapacitorAudioRecorder.startRecording({ sampleRate: 16000 });
      } catch (error) {
        throw failed('The recording could not start', error);
      }
      // Set after the plugin has started, so stop() following a failed start rejects with "Nothing
      // was recorded".
      address = fileAddress;
      recording = true;
    },
    async pause() {
      if (recording) await CapacitorAudioRecorder.pauseRecording();
    },
    async resume() {
      if (recording) await CapacitorAudioRecorder.resumeRecording();
    },
    async stop() {
      try {
        const uri = await end();
        if (!uri || !address) throw new RecorderError('Nothing was recorded', RECORDING_FAILED);
        await copy(uri, address);
      } catch (error) {
        throw failed('The recording could not be kept', error);
      }
    },
    async release() {
      // No copy is made, and a failed stop is swallowed.
      await end().catch(() => undefined);
    },
  };
}
