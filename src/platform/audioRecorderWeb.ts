/*
 * Records the microphone into memory and writes the sound out as one file when the recording is
 * stopped. Starting opens a stream and makes the recording current; pausing, resuming and stopping
 * then act on that one. Stopping leaves it current with its stream open, so a release or another
 * start has to follow before the microphone is let go.
 */
import {
  MICROPHONE_REFUSED,
  RECORDING_FAILED,
  RecorderError,
  type AudioRecorder,
} from './audioRecorderTypes';

// Formats the server's transcription reads, in order of preference: Safari records MP4/AAC,
// Chromium and Firefox WebM or Ogg with Opus.
const FORMATS = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus'];

function recordingFormat(): string | undefined {
  // When no listed format is supported the result is undefined, and the browser then picks its
  // own.
  return FORMATS.find((format) => MediaRecorder.isTypeSupported(format));
}

// Speech recognition hears the voice best as the microphone gives it: echo cancellation, noise
// suppression and gain control smear the consonants it tells words apart by.
const RAW_VOICE: MediaTrackConstraints = {
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
};

function refusal(error: unknown): RecorderError {
  const name = (error as { name?: unknown } | null)?.name;
  // Only these two names give code 1; a NotFoundError from a phone with no microphone gives code
  // 2.
  const refused = name === 'NotAllowedError' || name === 'SecurityError';
  return new RecorderError(
    refused ? 'The microphone may not be used' : 'The microphone could not be opened',
    refused ? MICROPHONE_REFUSED : RECORDING_FAILED,
    { cause: error },
  );
}

interface Recording {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  address: string;
}

/** The browser's MediaRecorder over the microphone, written to the file adapter on stop. */
export function mediaAudioRecorder(
  write: (address: string, content: Blob, type: string) => Promise<string>,
): AudioRecorder {
  let current: Recording | undefined;

  function releaseStream(recording: Recording | undefined) {
    // Ending the tracks is what turns the microphone off; stopping the recorder leaves the stream
    // live.
    recording?.stream.getTracks().forEach((track) => track.stop());
  }

  function ended(recording: Recording): Promise<void> {
    const { recorder } = recording;
    // An inactive recorder fires no further stop event, so waiting for one would never end.
    if (recorder.state === 'inactive') return Promise.resolve();
    return new Promise((resolve, reject) => {
      // The last data arrives before the stop event, so the chunks are complete once this
      // resolves.
      recorder.addEventListener('stop', () => resolve(), { once: true });
      recorder.addEventListener('error', () => reject(new Error('Recording failed')), {
        once: true,
      });
      recorder.stop();
    });
  }

  return {
    async start(address) {
      if (current) {
        const earlier = current;
        // Cleared before the microphone is asked for, so a refused start leaves nothing current.
        // The earlier recording's sound is dropped, not written.
        current = undefined;
        if (earlier.recorder.state !== 'inactive') earlier.recorder.stop();
        releaseStream(earlier);
      }
      if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
        throw new RecorderError('This browser cannot record sound', RECORDING_FAILED);
      }
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ audio: RAW_VOICE });
      } catch (error) {
        throw refusal(error);
      }
      const mimeType = recordingFormat();
      const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
      const recording: Recording = { recorder, stream, chunks: [], address };
      recorder.addEventListener('dataavailable', (event) => {
        // Each listener fills its own recording's chunks, so late data from a dropped recording
        // cannot mix into the new one.
        if (event.data.size > 0) recording.chunks.push(event.data);
      });
      recorder.start();
      current = recording;
    },
    async pause() {
      // The recorder throws when paused while inactive, hence the state check; resuming is guarded
      // likewise.
      if (current?.recorder.state === 'recording') current.recorder.pause();
    },
    async resume() {
      if (current?.recorder.state === 'paused') current.recorder.resume();
    },
    async stop() {
      const recording = current;
      if (!recording) throw new RecorderError('Nothing is being recorded', RECORDING_FAILED);
      await ended(recording);
      // The blob is labelled with the format actually recorded, which may be the browser's own
      // choice.
      const type = recording.recorder.mimeType || recording.chunks[0]?.type || 'audio/webm';
      await write(recording.address, new Blob(recording.chunks, { type }), type);
    },
    async release() {
      const recording = current;
      current = undefined;
      // Sound not yet stopped by the caller is discarded here, since only stopping writes the
      // file.
      if (recording && recording.recorder.state !== 'inactive') recording.recorder.stop();
      releaseStream(recording);
    },
  };
}
