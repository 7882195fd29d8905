import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { logError } from 'src/utils/logger';

/** Announcements read aloud; a new one cuts off whatever is still being spoken. */
export interface Speech {
  /** Whether the phone has a speech engine at all. */
  isAvailable(): boolean;
  /** Resolves once the text has been handed to the engine (not when it ends). */
  speak(text: string): Promise<void>;
}

const LOCALE = 'en-US';

/** The browser's speechSynthesis; absent in some embedded browsers, where speaking does nothing. */
export function webSpeech(): Speech {
  const engine = () => (typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis);
  return {
    isAvailable: () => engine() !== undefined,
    async speak(text) {
      const synthesis = engine();
      if (!synthesis) return;
      synthesis.cancel();
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = LOCALE;
      synthesis.speak(utterance);
    },
  };
}

/** @capacitor-community/text-to-speech; its speak resolves only when speaking ends, so not awaited. */
export function nativeSpeech(): Speech {
  return {
    isAvailable: () => true,
    async speak(text) {
      await TextToSpeech.stop();
      TextToSpeech.speak({ text, lang: LOCALE }).catch((error: unknown) =>
        logError('Speaking failed', error),
      );
    },
  };
}
