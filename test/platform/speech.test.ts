/*
 * Checks that the browser and native speech adapters silence earlier speech before they speak, and
 * that the fake records its texts in order. The plugin is mocked, and the adapters are imported
 * again so that their calls reach the mock. Each test starts with plugin calls that resolve and a
 * silenced console.error, and stubbed browser globals are removed afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { fakeSpeech } from '../fakes/platform';

vi.mock('@capacitor-community/text-to-speech', () => ({
  TextToSpeech: { stop: vi.fn(), speak: vi.fn() },
}));

// test/setup.ts loaded the adapter with the real plugin; load it again against the mock.
let speechModule: typeof import('src/platform/speech') &
  typeof import('src/platform/native/speech');
beforeAll(async () => {
  // Without the reset, the two imports below would return the cached modules, still bound to the
  // real plugin.
  vi.resetModules();
  speechModule = {
    ...(await import('src/platform/speech')),
    ...(await import('src/platform/native/speech')),
  };
});
beforeEach(() => {
  vi.mocked(TextToSpeech.stop).mockReset().mockResolvedValue();
  vi.mocked(TextToSpeech.speak).mockReset().mockResolvedValue();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.unstubAllGlobals());

class Utterance {
  lang = '';
  constructor(readonly text: string) {}
}

describe('webSpeech', () => {
  it('cancels what is being spoken, then speaks the text in en-US', async () => {
    const events: string[] = [];
    vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
    vi.stubGlobal('speechSynthesis', {
      cancel: () => events.push('cancel'),
      speak: (utterance: Utterance) => events.push(`speak ${utterance.lang} ${utterance.text}`),
    });
    const speech = speechModule.webSpeech();
    expect(speech.isAvailable()).toBe(true);
    await speech.speak('Expired permit.  Tow away.');
    // The two spaces between the sentences show that the text reaches the engine unchanged.
    expect(events).toEqual(['cancel', 'speak en-US Expired permit.  Tow away.']);
  });

  it('is unavailable without an engine, and speaking then does nothing', async () => {
    vi.stubGlobal('speechSynthesis', undefined);
    const speech = speechModule.webSpeech();
    expect(speech.isAvailable()).toBe(false);
    await expect(speech.speak('anything')).resolves.toBeUndefined();
  });
});

describe('nativeSpeech', () => {
  it('stops earlier speech before speaking in en-US', async () => {
    await speechModule.nativeSpeech().speak('violation detected');
    expect(TextToSpeech.speak).toHaveBeenCalledWith({ text: 'violation detected', lang: 'en-US' });
    // Vitest numbers calls from one counter across all mocks, so the smaller number is the earlier
    // call.
    expect(vi.mocked(TextToSpeech.stop).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(TextToSpeech.speak).mock.invocationCallOrder[0]!,
    );
  });

  it('does not wait for the speech to end, and logs an engine failure', async () => {
    let fail: (error: Error) => void = () => undefined;
    // This promise stays pending until fail is called, so speak can resolve below only if it does
    // not wait for the plugin.
    vi.mocked(TextToSpeech.speak).mockReturnValue(new Promise((_, reject) => (fail = reject)));
    await expect(speechModule.nativeSpeech().speak('alert detected')).resolves.toBeUndefined();
    const failure = new Error('engine busy');
    fail(failure);
    // A rejection is handled in microtasks; these two turns let the adapter's handler run before
    // the log is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(console.error).toHaveBeenCalledWith('Speaking failed', expect.anything());
  });
});

it('fakeSpeech records what was spoken, in order', async () => {
  const speech = fakeSpeech();
  await speech.speak('one');
  await speech.speak('two');
  expect(speech.spoken).toEqual(['one', 'two']);
});
