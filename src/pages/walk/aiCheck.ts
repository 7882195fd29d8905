import { customFormService } from 'src/services/customFormService';
import { AiServiceError } from 'src/services/neskAiService';
import type { FormQuestion } from 'src/types/customForm';
import { compressedImage, getBase64 } from 'src/utils/fileUtil';
import { logError, logInfo } from 'src/utils/logger';
import { objectCutter } from './aiObjects';
import { fillFromResult } from './aiResults';
import { markStep, PROCESSING } from './aiState';
import { fitQuestionArea, nextPosition, previousPosition } from './formSteps';
import { questionAt } from './formLayout';
import { updateALPRValues } from './plateReading';
import type { WalkScreen } from './walkScreen';

const DEFAULT_PROMPT =
  'Act as an API for a council inspection. Utilize the supplied image and/or voice note and/or voice note to prefill the form fields provided.';
const CLOSE_DELAY_MS = 300;
const FAILED_NOTICE_MS = 10_000;

/** The form's first question (of the template's first page). */
export const firstQuestion = (screen: WalkScreen): FormQuestion | undefined =>
  questionAt(screen.state.pages, '1_0');

/** The officer's form may be sent to the AI service now. */
export function aiAvailable(screen: WalkScreen): boolean {
  return !screen.state.isOffline && !screen.state.slowInternet;
}

/**
 * Pictures arrived for the first question: the plate reading first where the template reads
 * vehicles, then, with the switch on, a check waits with the first picture held aside.
 */
export async function startAiCheck(
  screen: WalkScreen,
  files: readonly Blob[],
  previews: readonly string[],
): Promise<void> {
  const { state } = screen;
  const [picture] = files;
  if (!picture) return;
  if (state.selectedTemplate?.vehicleRecognition) await updateALPRValues(screen, picture);
  if (!state.isUsedNeskAI) return;
  state.checkAI = true;
  state.aiCheckWithImage = true;
  state.questionImageFile = picture;
  state.questionImageUrl = previews[0];
}

/** The held picture is the first question's only one again. */
function giveBackPicture(screen: WalkScreen): void {
  const { state } = screen;
  const question = firstQuestion(screen);
  if (!question || !state.questionImageFile) return;
  question.value = [state.questionImageFile];
  question.imageUrls = state.questionImageUrl ? [state.questionImageUrl] : [];
}

/** Once per check: the picture goes back and the form moves on to the next question. */
function handBack(screen: WalkScreen): void {
  const run = screen.aiRun;
  if (run?.handedBack) return;
  if (run) run.handedBack = true;
  if (!screen.state.aiCheckWithImage) return;
  giveBackPicture(screen);
  nextPosition(screen);
}

/** "Final Preparation": the dialog closes shortly after; later pages are still filled in. */
function finishCheck(screen: WalkScreen): void {
  const { state } = screen;
  markStep(state, 'Final Preparation');
  screen.later(CLOSE_DELAY_MS, () => (state.audioNoteDialog = false));
  if (!state.aiCheckWithImage) state.isUsedNeskAI = false;
  fitQuestionArea(screen);
  state.items = [];
  state.listScrolling = false;
}

/** `loadAIResultsTOPages`: one streamed object into its page; page 1 closes the check. */
export function loadAIResultsTOPages(screen: WalkScreen, text: string, running: number): void {
  if (screen.state.stopBindAiData) {
    logInfo('data not buind');
    return;
  }
  const index = fillFromResult(screen.state.pages, text, running);
  if (index === 1) {
    finishCheck(screen);
    handBack(screen);
  }
}

function promptOf(screen: WalkScreen): string {
  const { state } = screen;
  const base = state.selectedTemplate?.aiPrompt || DEFAULT_PROMPT;
  return state.audioPropt
    ? `${base} And additional note provide by office is ${state.audioPropt}`
    : base;
}

async function pictureOfFirstQuestion(screen: WalkScreen): Promise<string | null> {
  const question = firstQuestion(screen);
  const [file] = Array.isArray(question?.value) ? (question.value as unknown[]) : [];
  if (question) question.imageUrls = [];
  if (!(file instanceof Blob)) return null;
  const named = file instanceof File ? file : new File([file], 'picture', { type: file.type });
  return (await getBase64(await compressedImage(named, true))) ?? null;
}

function showFailed(screen: WalkScreen): void {
  screen.notifyWithAction(
    'AI check failed',
    { label: 'Retry', onClick: () => void retryAiCheck(screen) },
    FAILED_NOTICE_MS,
  );
}

/**
 * `getImageDataFormAI`: the picture, the plate read, the note's words and the form go to the
 * service; each page it streams back is written in as soon as its last brace arrives.
 */
export async function getImageDataFormAI(screen: WalkScreen): Promise<void> {
  const { state } = screen;
  state.checkAI = false;
  state.stopBindAiData = false;
  screen.aiRun?.abort.abort();
  const run = { abort: new AbortController(), handedBack: false };
  screen.aiRun = run;
  try {
    const image = state.aiCheckWithImage ? await pictureOfFirstQuestion(screen) : null;
    if (!image && !state.audioPropt && !state.isUsedNeskAI) {
      finishCheck(screen);
      return;
    }
    const stream = await customFormService.uploadImageToAI(
      {
        image,
        plateRead: (state.plateRead as unknown as Record<string, unknown>) ?? null,
        pages: JSON.parse(JSON.stringify(state.pages)) as unknown[],
        prompt: promptOf(screen),
      },
      run.abort.signal,
    );
    markStep(state, 'Talking to Nesk AI');
    const cutter = objectCutter((text, running) => {
      if (running === 0 && !run.handedBack) markStep(state, 'Completing fields');
      try {
        loadAIResultsTOPages(screen, text, running);
      } catch (error) {
        logError('A suggested page could not be filled in', error);
      }
    });
    for await (const line of customFormService.parseStream(stream)) {
      if (run.abort.signal.aborted) return;
      cutter.push(line);
    }
    // An answer that never reached the form's first page still ends the check.
    if (!run.handedBack && screen.aiRun === run) {
      finishCheck(screen);
      handBack(screen);
    }
  } catch (error) {
    if (run.abort.signal.aborted) return;
    logError('Analyzing image error', error);
    if (error instanceof AiServiceError) showFailed(screen);
    if (!run.handedBack) {
      handBack(screen);
      finishCheck(screen);
    }
  }
}

/** "Retry" on "AI check failed": the same check again, from the first question. */
export async function retryAiCheck(screen: WalkScreen): Promise<void> {
  const { state } = screen;
  if (!state.showForm) return;
  state.isUsedNeskAI = true;
  state.processRecordStatus = PROCESSING;
  state.items = [];
  state.audioNoteDialog = true;
  markStep(state, 'Sending images');
  if (state.aiCheckWithImage) previousPosition(screen);
  await getImageDataFormAI(screen);
}

/** The close icon while processing: the dialog goes and what still arrives is ignored. */
export function stopAiCheck(screen: WalkScreen): void {
  const { state } = screen;
  state.audioNoteDialog = false;
  state.stopBindAiData = true;
  screen.aiRun?.abort.abort();
  handBack(screen);
  state.listScrolling = false;
}

/** The form goes: a check still running no longer writes into it. */
export function endAiCheck(screen: WalkScreen): void {
  screen.aiRun?.abort.abort();
  screen.aiRun = undefined;
  const { state } = screen;
  state.audioNoteDialog = false;
  state.checkAI = false;
  state.questionImageFile = undefined;
  state.questionImageUrl = undefined;
  state.plateRead = undefined;
  state.listScrolling = false;
  state.items = [];
}

/** The switch may only be on where the service can be reached. */
export function setNeskAI(screen: WalkScreen, on: boolean): void {
  screen.state.isUsedNeskAI = on && aiAvailable(screen);
}
