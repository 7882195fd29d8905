/** Announcements read aloud; a new one cuts off whatever is still being spoken. */
export interface Speech {
  /** Whether the phone has a speech engine at all. */
  isAvailable(): boolean;
  /** Resolves once the text has been handed to the engine (not when it ends). */
  speak(text: string): Promise<void>;
}

export const SPEECH_LOCALE = 'en-US';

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
      utterance.lang = SPEECH_LOCALE;
      synthesis.speak(utterance);
    },
  };
}
