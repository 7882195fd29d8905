import { getPlatform } from 'src/platform';
import { customFormService } from 'src/services/customFormService';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import type { AnswerRecord, FormPage, FormTemplate } from 'src/types/customForm';
import { logError } from 'src/utils/logger';
import { uniqueTimeStamp } from 'src/utils/timeStamp';
import {
  emptyFormMedia,
  forgetSavedCopies,
  hasMediaFiles,
  pagesWithKeptMedia,
  type MediaKeeping,
} from './formMedia';
import { discardDefaultForm, submitDefaultForm } from './defaultForm';
import { formQueue, submitOfflineForms } from './formQueue';
import { formPagesOf, markUnanswered } from './formRules';
import { walkPageStack } from './walkPageStack';
import type { WalkScreen } from './walkScreen';

/** Shown when a form meant for the queue could not be written to the phone. */
export const FORM_NOT_SAVED = 'The form could not be saved on the phone. Please try again.';

class NotQueued extends Error {}

/** The body of the answer submission. */
export function answerRecord(
  template: FormTemplate,
  pages: FormPage[],
  latitude: number,
  longitude: number,
  audioPropt: string | null = null,
): AnswerRecord {
  return {
    pages,
    templateId: template._id,
    name: template.name,
    thumbnail: template.originalThumbnail,
    description: template.description,
    formCategory: template.formCategory,
    latitude,
    longitude,
    audioPropt,
  };
}

/** The recorded note's server address; a failed upload is logged and the form goes without it. */
async function uploadedAudioNote(audio: Blob | undefined): Promise<string | undefined> {
  if (!audio) return undefined;
  const extension = getPlatform().os === 'android' ? 'mp3' : 'm4a';
  try {
    const answer = await customFormService.uploadCustomFormMedia(
      audio,
      `${uniqueTimeStamp()}.${extension}`,
    );
    return typeof answer?.url === 'string' ? answer.url : undefined;
  } catch (error) {
    logError('The audio note could not be uploaded', error);
    return undefined;
  }
}

async function sendOrQueue(screen: WalkScreen, queued: boolean): Promise<void> {
  const { state, feedback } = screen;
  const template = state.selectedTemplate;
  if (!template) throw new Error('No template is open');
  const pages = formPagesOf(state.pages);
  const how: MediaKeeping = queued ? 'save' : 'upload';
  if (hasMediaFiles(pages)) feedback.showLoading('Uploading form images...');
  const kept = await pagesWithKeptMedia(pages, how, screen.media);
  const record = answerRecord(
    template,
    kept,
    state.latitude,
    state.longitude,
    state.audioPropt ?? null,
  );
  if (queued) {
    try {
      await formQueue().updatePendingOfflineFormList({ ...record, id: uniqueTimeStamp() });
    } catch (error) {
      throw new NotQueued('The form could not be queued', { cause: error });
    }
    // The saved files now belong to the queued form.
    screen.media = emptyFormMedia();
    return;
  }
  const audioUrl = await uploadedAudioNote(state.audioFile);
  if (audioUrl) record.audioUrl = audioUrl;
  feedback.showLoading('Uploading form details...');
  await customFormService.saveCustomForm(record);
  // Files saved by an earlier Submit that could not be queued are not needed any more.
  await forgetSavedCopies(screen.media);
}

/**
 * The summary's Submit: every required question answered, the files saved (queued: offline or
 * slow when opened) or uploaded, then the answer queued or sent. A failure leaves the form open on
 * the summary with what was kept so far.
 */
export async function submitTemplate(screen: WalkScreen): Promise<void> {
  const { state, feedback } = screen;
  const loginUser = useLoginUser();
  if (!markUnanswered(state.pages)) {
    feedback.notify('negative', 'Please fill required questions');
    return;
  }
  if (state.isDefaultForm) {
    await submitDefaultForm(screen);
    return;
  }
  feedback.showLoading();
  const queued = loginUser.isOffline || state.slowInternet;
  try {
    await sendOrQueue(screen, queued);
    state.audioPropt = undefined;
    state.audioFile = undefined;
    usePageSession().updateIsOpenCustomForm(false);
    feedback.notify('positive', queued ? 'Offline report submitted' : 'Report submitted');
    walkPageStack.formClosed();
    if (!state.slowInternet && loginUser.networkHealth <= 2) {
      submitOfflineForms().catch((error: unknown) =>
        logError('Waiting forms could not be sent', error),
      );
    }
  } catch (error) {
    logError('The form could not be submitted', error);
    if (error instanceof NotQueued) feedback.notify('negative', FORM_NOT_SAVED);
  } finally {
    loginUser.updateShowLowNetworkIcon(false);
    feedback.hideLoading();
  }
}

/** The summary's Discard: the form closes and the template list comes back. */
export function closeTemplate(screen: WalkScreen): void {
  if (screen.state.isDefaultForm) {
    discardDefaultForm();
    return;
  }
  usePageSession().updateIsOpenCustomForm(false);
  walkPageStack.formClosed();
}
