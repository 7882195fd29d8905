import type { MediaResult } from 'src/components/form/questionTypes';
import { fitQuestionArea } from './formSteps';
import { appendMedia, storeAnswer } from './recordAnswer';
import { walkPageStack } from './walkPageStack';
import type { WalkScreen } from './walkScreen';

/** A module reported a new answer for the question on show ("on-click-done"). */
export function onClickSubmit(screen: WalkScreen, event: { items: unknown }): void {
  const question = screen.state.currentPageQuestion;
  if (question) storeAnswer(question, event?.items);
}

/** The in-form camera came back ("on-submit-media"): its pictures join the question's files. */
export function onSubmitMedia(screen: WalkScreen, event: { items: Partial<MediaResult> }): void {
  const { state } = screen;
  state.openMediaComponent = false;
  fitQuestionArea(screen);
  const question = state.currentPageQuestion;
  const files = Array.isArray(event?.items?.extraImages) ? event.items.extraImages : [];
  const previews = Array.isArray(event?.items?.imagesUrls) ? event.items.imagesUrls : [];
  if (question && files.length > 0) appendMedia(question, files, previews);
  walkPageStack.cameraReturned();
  screen.swipes.attach();
}
