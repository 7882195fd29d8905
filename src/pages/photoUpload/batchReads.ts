import { readTag } from 'src/components/photoUpload/readTag';
import { getPlatform } from 'src/platform';
import type { PlateRead } from 'src/types/plateRead';
import { logError } from 'src/utils/logger';
import type { PhotoUploadScreen } from './photoUploadScreen';

/**
 * Speaks what the read is and sets the tag over its photograph; a violation hides "Violation"
 * (it offers "Action" instead), an alert hides "Alert".
 */
export function announce(screen: PhotoUploadScreen, read: PlateRead): void {
  const { state } = screen;
  state.tagShown = false;
  state.violationButtonShown = true;
  state.alertButtonShown = true;
  const tag = readTag(read);
  if (!tag) return;
  getPlatform()
    .speech.speak(tag.speech)
    .catch((error: unknown) => logError('Speaking the read failed', error));
  state.tagText = tag.text;
  state.tagColour = tag.colour;
  state.tagShown = tag.text !== '';
  if (tag.hides === 'violation') state.violationButtonShown = false;
  if (tag.hides === 'alert') state.alertButtonShown = false;
}

/** The photograph shown now: its read, or "Resubmit" when its upload failed. */
export function showSlide(screen: PhotoUploadScreen, index: number): void {
  const { state } = screen;
  state.currentIndex = index;
  state.tagShown = false;
  state.violationButtonShown = true;
  state.alertButtonShown = true;
  if (state.results.length === 0) return;
  const read = state.results[index] ?? undefined;
  state.currentRead = read;
  state.resubmitShown = read === undefined;
  if (read) announce(screen, read);
}

/**
 * A read fetched again after a change takes its place in the batch, wherever it is, and on
 * screen when it is the one shown.
 */
export function replaceRead(screen: PhotoUploadScreen, fresh: PlateRead): void {
  const { state } = screen;
  state.results = state.results.map((read) => (read?.id === fresh.id ? fresh : read));
  if (state.currentRead?.id === fresh.id) state.currentRead = fresh;
}
