/*
 * Wraps a recorder so that its code is fetched on first use, and supplies the browser's recorder
 * in that form. Calls are handed on to one shared instance, which holds the recording between
 * them.
 */
import type { AudioRecorder } from './audioRecorderTypes';

export * from './audioRecorderTypes';

type Implementation = () => Promise<AudioRecorder>;

/** Loads the implementation with the first recording, so that screens without one carry none. */
export function lazyAudioRecorder(load: Implementation): AudioRecorder {
  // Holding the promise rather than the recorder lets calls made during loading share one load.
  let loading: Promise<AudioRecorder> | undefined;
  const loaded = () => (loading ??= load());
  return {
    start: async (address) => (await loaded()).start(address),
    pause: async () => (await loaded()).pause(),
    resume: async () => (await loaded()).resume(),
    stop: async () => (await loaded()).stop(),
    release: async () => {
      // With nothing loaded there is no microphone to give back, so this fetches nothing.
      if (loading) await (await loading).release();
    },
  };
}

type WriteFile = (address: string, content: Blob, type: string) => Promise<string>;

export const webAudioRecorder = (write: WriteFile): AudioRecorder =>
  lazyAudioRecorder(async () => (await import('./audioRecorderWeb')).mediaAudioRecorder(write));
