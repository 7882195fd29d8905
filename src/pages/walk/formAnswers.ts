/*
 * Takes what the question modules and the in-form camera report and puts it into the question on
 * show. Pictures for the form's first question can go through the AI check before they are stored.
 * Once the answer is in place, the offence fields may be refilled and the audio note dialog
 * opened, depending on the screen state.
 */
import type { MediaResult } from 'src/components/form/questionTypes';
import type { FormQuestion } from 'src/types/customForm';
import { aiAvailable, startAiCheck } from './aiCheck';
import { openAudioNoteDialog } from './audioNoteDialog';
import { refillOffence } from './defaultFormOffence';
import { fitQuestionArea } from './formSteps';
import { appendMedia, storeAnswer } from './recordAnswer';
import { walkPageStack } from './walkPageStack';
import type { WalkScreen } from './walkScreen';

/**
 * Page 1, question 0: page 0 is the leading placeholder, so this is the first real question.
 */
const FIRST_QUESTION = '1_0';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Anything malformed yields empty lists, so callers only need to test the number of files.
 */
function mediaOf(items: unknown): { files: File[]; previews: string[] } {
  const media = isRecord(items) ? items : {};
  return {
    files: Array.isArray(media.extraImages) ? (media.extraImages as File[]) : [],
    previews: Array.isArray(media.imagesUrls) ? (media.imagesUrls as string[]) : [],
  };
}

const takesPictures = (question: FormQuestion | undefined, inputTypes: string[]) =>
  question?.type === 'media' && inputTypes.includes(question.inputType ?? '');

/** A module reported a new answer for the question on show ("on-click-done"). */
export async function onClickSubmit(screen: WalkScreen, event: { items: unknown }): Promise<void> {
  const { state } = screen;
  // Held before the wait below, so the answer goes to the question it was given for even if
  // another is on show by then.
  const question = state.currentPageQuestion;
  if (!question) return;
  const items = event?.items;
  if (
    state.currentPageQuestionId === FIRST_QUESTION &&
    takesPictures(question, ['image', 'file']) &&
    aiAvailable(screen)
  ) {
    const { files, previews } = mediaOf(items);
    if (files.length > 0) await startAiCheck(screen, files, previews);
  }
  storeAnswer(question, items);
  // Must follow storeAnswer, because refillOffence reads the picked offence from the question's
  // value.
  if (state.isDefaultForm) refillOffence(screen, question);
  if (state.checkAI) openAudioNoteDialog(screen);
}

/** The in-form camera came back ("on-submit-media"): its pictures join the question's files. */
export async function onSubmitMedia(
  screen: WalkScreen,
  event: { items: Partial<MediaResult> },
): Promise<void> {
  const { state } = screen;
  state.openMediaComponent = false;
  fitQuestionArea(screen);
  const question = state.currentPageQuestion;
  const { files, previews } = mediaOf(event?.items);
  if (
    !state.isOffline &&
    state.currentPageQuestionId === FIRST_QUESTION &&
    takesPictures(question, ['image']) &&
    files.length > 0
  ) {
    await startAiCheck(screen, files, previews);
    // If the officer left during the check, the pictures are not added and neither the page stack
    // nor the swipes are touched.
    if (screen.left) return;
  }
  // With no pictures the answer stays as it was, but the steps below still run to bring the form
  // back.
  if (question && files.length > 0) appendMedia(question, files, previews);
  if (state.checkAI) openAudioNoteDialog(screen);
  walkPageStack.cameraReturned(state.isDefaultForm);
  screen.swipes.attach();
}
