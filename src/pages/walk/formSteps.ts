import { useLoginUser } from 'src/stores/loginUser';
import type { FormPage, FormTemplate } from 'src/types/customForm';
import { initialAiFillState } from './aiState';
import { openAudioNoteDialog } from './audioNoteDialog';
import { positionKeys, questionAt, withPlaceholders } from './formLayout';
import { emptyFormMedia } from './formMedia';
import { startAnswers } from './startingAnswers';
import { walkPageStack } from './walkPageStack';
import { showCataloguePage, type WalkScreen } from './walkScreen';

const HEIGHT_DELAY_MS = 500;

/** 500 ms after each change of position the question area takes what the bars leave of the screen. */
export function fitQuestionArea(screen: WalkScreen): void {
  screen.later(HEIGHT_DELAY_MS, () => {
    const { header, footer } = screen.shellHeights();
    const margin = screen.isAndroid ? 95 : 20;
    screen.state.templateHeight = Math.max(
      screen.viewport().height - header - footer - screen.barHeights() - margin,
      0,
    );
  });
}

/** The in-form camera takes over the screen for the current question. */
export function onCLickMedia(screen: WalkScreen): void {
  screen.swipes.detach();
  walkPageStack.cameraOpened(screen.state.isDefaultForm);
  screen.state.openMediaComponent = true;
}

const unanswered = (value: unknown) => !Array.isArray(value) || value.length === 0;

/** Shows the position at `index` (position − 1). */
export function showPageQuestion(screen: WalkScreen, index: number): void {
  const { state } = screen;
  state.showSummayPage = index === state.pageCount - 1;
  fitQuestionArea(screen);
  state.currentPageQuestionId = state.paginationArray[index];
  state.currentPageQuestion = questionAt(state.pages, state.currentPageQuestionId);
  const question = state.currentPageQuestion;
  if (index !== 1) return;
  // A form that starts with a photograph opens the camera for it at once; the picture is what
  // an AI check is made of.
  if (question?.type === 'media' && question.inputType === 'image' && unanswered(question.value)) {
    state.aiCheckWithImage = true;
    onCLickMedia(screen);
  } else if (!state.isOffline && state.isUsedNeskAI && question?.type !== 'media') {
    state.aiCheckWithImage = false;
    openAudioNoteDialog(screen);
  }
}

/** Lays the form out with its placeholder pages and shows `position`. */
export function setPagination(screen: WalkScreen, position = 1): void {
  const { state } = screen;
  state.pages = withPlaceholders(state.pages);
  state.paginationArray = positionKeys(state.pages);
  state.pageCount = state.paginationArray.length;
  state.currentPage = position;
  showCataloguePage(state, 'none');
  state.showForm = true;
  showPageQuestion(screen, position - 1);
}

/**
 * A fresh form starts without any AI check; the switch takes the template's setting, and is off
 * offline and on a network that is slow right now (the form is then queued).
 */
export function startAiSwitch(screen: WalkScreen, template: FormTemplate): void {
  const { state } = screen;
  const loginUser = useLoginUser();
  Object.assign(state, initialAiFillState());
  state.isUsedNeskAI = Boolean(template.prefillFormViaAI);
  state.slowInternet = false;
  if (loginUser.networkHealth > 2) {
    state.isUsedNeskAI = false;
    loginUser.updateShowLowNetworkIcon(true);
    state.slowInternet = true;
  }
  if (state.isOffline) state.isUsedNeskAI = false;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Opens a template for filling. The form is a copy of the stored template, so that opening it
 * again starts from its own default values.
 */
export function onClickTemplate(screen: WalkScreen, template: FormTemplate): void {
  const { state } = screen;
  state.selectedTemplate = template;
  state.isDefaultForm = false;
  walkPageStack.templateOpened(template.name);
  startAiSwitch(screen, template);
  const copy = JSON.parse(JSON.stringify(template)) as FormTemplate;
  const pages = (Array.isArray(copy.pages) ? copy.pages : []).filter(isRecord) as FormPage[];
  startAnswers(pages, { latitude: state.latitude, longitude: state.longitude, now: new Date() });
  state.pages = pages;
  screen.media = emptyFormMedia();
  setPagination(screen, 1);
}

/** Moves to a position (counted from 1) within the form. */
export function goToPosition(screen: WalkScreen, position: number): void {
  const { state } = screen;
  if (position < 1 || position > state.pageCount) return;
  state.currentPage = position;
  showPageQuestion(screen, position - 1);
}

export const nextPosition = (screen: WalkScreen) =>
  goToPosition(screen, screen.state.currentPage + 1);
export const previousPosition = (screen: WalkScreen) =>
  goToPosition(screen, screen.state.currentPage - 1);
export const lastPosition = (screen: WalkScreen) => goToPosition(screen, screen.state.pageCount);

/** A swipe to the left turns to the next position, to the right back (not off the first). */
export function onSwipe(screen: WalkScreen, direction: 'left' | 'right'): void {
  const { state } = screen;
  if (!state.showForm || state.openMediaComponent) return;
  if (direction === 'left' && state.currentPage < state.pageCount) nextPosition(screen);
  if (direction === 'right' && state.currentPage >= 2) previousPosition(screen);
}
