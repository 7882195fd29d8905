import { getPlatform } from 'src/platform';

// In the page's session values, so that the line also shows when the session ended with a reload.
const NOTE_KEY = 'session_ended';

/** The line the sign-in screen opens with after the server ended the session. */
export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/** Asks the sign-in screen to say, when it next opens, that the session has ended. */
export function noteSessionEnded(): void {
  getPlatform().sessionValues.set(NOTE_KEY, '1');
}

/** Whether the session ended since the sign-in screen last opened; answers true once. */
export function takeSessionEndedNote(): boolean {
  const { sessionValues } = getPlatform();
  const noted = sessionValues.get(NOTE_KEY) === '1';
  sessionValues.remove(NOTE_KEY);
  return noted;
}
