import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { SPEECH_LOCALE, type Speech } from '../speech';
import { logError } from 'src/utils/logger';

/** @capacitor-community/text-to-speech; its speak resolves only when speaking ends, so not awaited. */
export function nativeSpeech(): Speech {
  return {
    isAvailable: () => true,
    async speak(text) {
      await TextToSpeech.stop();
      TextToSpeech.speak({ text, lang: SPEECH_LOCALE }).catch((error: unknown) =>
        logError('Speaking failed', error),
      );
    },
  };
}
