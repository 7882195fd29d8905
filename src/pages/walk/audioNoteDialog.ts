import { READY, startingProgress } from './aiState';
import { isPlaceholder, keyParts, questionAt } from './formLayout';
import type { WalkScreen } from './walkScreen';

/** The question labels shown while recording: a blank line, then every question of the form. */
function questionLabels(screen: WalkScreen): string[] {
  const { pages, paginationArray } = screen.state;
  const labels = paginationArray
    .slice(1)
    .filter((key) => !isPlaceholder(pages[keyParts(key)[0]]))
    .map((key) => questionAt(pages, key)?.label);
  return ['', ...labels.map((label) => (typeof label === 'string' ? label : ''))];
}

/** The dialog opens on a fresh note: ready, nothing recorded, nothing transcribed. */
export function openAudioNoteDialog(screen: WalkScreen): void {
  const { state } = screen;
  state.isCompleteRecord = true;
  state.audioPropt = undefined;
  state.audioFile = undefined;
  state.processRecordStatus = READY;
  state.uploadSummayText = startingProgress();
  state.items = questionLabels(screen);
  state.audioNoteDialog = true;
}
