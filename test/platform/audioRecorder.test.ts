/*
 * Checks the two implementations of the audio recorder, one on the browser's MediaRecorder and one
 * on the Capacitor plugin, without a microphone. Both are driven through start, pause, resume,
 * stop and release, and both take a function that puts the finished recording at the note's
 * address: the browser one writes a Blob, the phone one copies a file. Refused access must surface
 * as the same error code in both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder';
import { MICROPHONE_REFUSED, RECORDING_FAILED } from 'src/platform/audioRecorder';
import { pluginAudioRecorder } from 'src/platform/native/audioRecorder';
import { mediaAudioRecorder } from 'src/platform/audioRecorderWeb';

// Vitest hoists this call above the imports, so the adapter gets these functions and not the real
// plugin when it is loaded.
vi.mock('@capgo/capacitor-audio-recorder', () => ({
  CapacitorAudioRecorder: {
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    startRecording: vi.fn(),
    pauseRecording: vi.fn(),
    resumeRecording: vi.fn(),
    stopRecording: vi.fn(),
  },
}));

/** The browser's recorder as far as the adapter uses it. */
class FakeMediaRecorder extends EventTarget {
  /**
   * A single supported type makes the adapter's choice predictable: the note must come out as WebM
   * with Opus.
   */
  static supported = ['audio/webm;codecs=opus'];
  static isTypeSupported = (type: string) => FakeMediaRecorder.supported.includes(type);
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  readonly mimeType: string;
  constructor(
    readonly stream: MediaStream,
    options?: { mimeType?: string },
  ) {
    super();
    this.mimeType = options?.mimeType ?? '';
  }
  start() {
    this.state = 'recording';
  }
  pause() {
    this.state = 'paused';
  }
  resume() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    const data = Object.assign(new Event('dataavailable'), {
      data: new Blob(['opus'], { type: this.mimeType }),
    });
    // As in a browser, the events arrive after `stop()` has returned, the data before the stop
    // event. An adapter that did not wait for them would write an empty note.
    queueMicrotask(() => {
      this.dispatchEvent(data);
      this.dispatchEvent(new Event('stop'));
    });
  }
}

describe('the browser recorder', () => {
  const stopTrack = vi.fn();
  const getUserMedia = vi.fn();

  beforeEach(() => {
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
    getUserMedia.mockResolvedValue({ getTracks: () => [{ stop: stopTrack }] });
    // `configurable` allows the property to be defined again before the next test; without it the
    // second definition would throw.
    Object.defineProperty(navigator, 'mediaDevices', {
      value: { getUserMedia },
      configurable: true,
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    stopTrack.mockClear();
  });

  it('asks for the voice as the microphone gives it and writes the note on stop', async () => {
    const write = vi.fn(async (address: string) => address);
    const recorder = mediaAudioRecorder(write);
    await recorder.start('app://data/audio_note.m4a');
    await recorder.pause();
    await recorder.resume();
    await recorder.stop();
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    });
    // The type passed on is the one that was recorded, although the address ends in .m4a.
    const [address, content, type] = write.mock.calls[0] as unknown as [string, Blob, string];
    expect([address, type, await content.text()]).toEqual([
      'app://data/audio_note.m4a',
      'audio/webm;codecs=opus',
      'opus',
    ]);
    await recorder.release();
    // Stopping the tracks is what frees the microphone; ending the recording alone would leave it
    // in use.
    expect(stopTrack).toHaveBeenCalled();
  });

  // The browser tells the cases apart by the error's name. A refusal gets its own code, while a
  // missing microphone counts as a general recording failure.
  it.each([
    ['NotAllowedError', MICROPHONE_REFUSED],
    ['NotFoundError', RECORDING_FAILED],
  ])('a microphone refused with %s fails with code %i', async (name, code) => {
    getUserMedia.mockRejectedValue(Object.assign(new Error('no'), { name }));
    await expect(mediaAudioRecorder(vi.fn()).start('app://data/a.m4a')).rejects.toMatchObject({
      name: 'RecorderError',
      code,
    });
  });
});

describe('the phone recorder', () => {
  const plugin = vi.mocked(CapacitorAudioRecorder);

  beforeEach(() => {
    vi.clearAllMocks();
    plugin.checkPermissions.mockResolvedValue({ recordAudio: 'granted' });
    plugin.stopRecording.mockResolvedValue({ uri: 'file:///cache/recording-1.m4a' });
  });

  it("copies the plugin's recording to the note's address on stop", async () => {
    const copy = vi.fn(async () => undefined);
    const recorder = pluginAudioRecorder(copy);
    await recorder.start('file:///data/audio_note.mp3');
    await recorder.pause();
    await recorder.resume();
    await recorder.stop();
    expect(plugin.pauseRecording).toHaveBeenCalledTimes(1);
    expect(plugin.resumeRecording).toHaveBeenCalledTimes(1);
    // The plugin picks its own file for the recording, so the note exists at the requested address
    // only after this copy.
    expect(copy).toHaveBeenCalledWith(
      'file:///cache/recording-1.m4a',
      'file:///data/audio_note.mp3',
    );
    await recorder.release();
    // Still one call after `release`: a recording that has already been stopped must not be
    // stopped again.
    expect(plugin.stopRecording).toHaveBeenCalledTimes(1);
  });

  it('asks for the microphone, and a refusal fails with code 1 without recording', async () => {
    // "prompt" means that the user has not decided yet, so the adapter has to ask. The answer
    // "denied" must end the start before the plugin records anything.
    plugin.checkPermissions.mockResolvedValue({ recordAudio: 'prompt' });
    plugin.requestPermissions.mockResolvedValue({ recordAudio: 'denied' });
    await expect(pluginAudioRecorder(vi.fn()).start('file:///data/a.mp3')).rejects.toMatchObject({
      code: MICROPHONE_REFUSED,
    });
    expect(plugin.startRecording).not.toHaveBeenCalled();
  });
});
