/*
 * Opens the default vehicle form filled from the plate read on show, and on submit hands its
 * answers back through the template store. Opening takes the template from the store or the
 * server, works on a copy of it, writes the starting answers into the copy's questions and moves
 * to the summary position. From then on the pages in the screen state hold the answers. Submit
 * turns the first form page into a flat record keyed by field name, uploading added pictures on
 * the way, then stores it and closes the form. Discard closes the form without storing any
 * answers.
 */
import { customFormService } from 'src/services/customFormService';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useTemplateList } from 'src/stores/templateList';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import type { FormPage, FormQuestion, FormTemplate } from 'src/types/customForm';
import type { PlateRead } from 'src/types/plateRead';
import { compressedImage } from 'src/utils/fileUtil';
import { logError } from 'src/utils/logger';
import { uniqueTimeStamp } from 'src/utils/timeStamp';
import { DEFAULT_LABELS, labelOf } from './defaultFormFields';
import { startDefaultAnswers, withoutInfringementNo } from './defaultFormStart';
import { positionKeys, withPlaceholders } from './formLayout';
import { formPagesOf } from './formRules';
import { setPagination, startAiSwitch } from './formSteps';
import type { WalkScreen } from './walkScreen';

export const DEFAULT_FORM_FAILED = 'Something went wrong.';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The id may come bare or inside a record: 'a1', { _id: 'a1' } and { id: 'a1' } all give 'a1',
 * while null and undefined give empty text. Both sides of a comparison go through here, so the two
 * shapes can be matched.
 */
const idText = (value: unknown): string =>
  isRecord(value) ? String(value._id ?? value.id ?? '') : String(value ?? '');

/** The organisation's default vehicle template: the one held, else the server's. */
async function defaultTemplate(): Promise<FormTemplate> {
  const organisation = useLoginUser().userInfo?.organisation;
  const ownId = idText(organisation);
  const held = useTemplateList().templates.find(
    (template) => template.templateType === 'default' && idText(template.organisation) === ownId,
  );
  // A rejected request is not caught here; it reaches the catch in openDefaultFormTemplate.
  return held ?? (await customFormService.getDefaultTemplates());
}

/** The offence of the zone the read stands in: its category's default infringement type. */
function zoneOffence(read: PlateRead) {
  // Only the first zone of the read counts; a gap anywhere along this path means no offence, and
  // the offence questions then start without one.
  const category = read.zones?.[0]?.zoneId?.category as
    { defaultInfringementType?: unknown } | undefined;
  const id = category?.defaultInfringementType;
  if (!id) return undefined;
  return useLoginUser().offenceTypeList.find((offence) => offence._id === idText(id));
}

/**
 * `openDefaultFormTemplate`: the default vehicle template, filled from the record on show and the
 * zone's default offence, opens on its summary for the officer to review, complete and sign.
 */
export async function openDefaultFormTemplate(screen: WalkScreen): Promise<void> {
  const { state } = screen;
  let template: FormTemplate;
  try {
    template = await defaultTemplate();
  } catch (error) {
    // Neither the screen state nor the session has been changed yet, so a failed load leaves both
    // as they were.
    logError('The default vehicle template could not be loaded', error);
    return;
  }
  // The officer may have left while the template was loading, so this check has to come after the
  // wait and before the first change of state.
  if (screen.left || !isRecord(template)) return;
  // The held template belongs to the store, and the steps below remove a question and write
  // answers in place. Without a deep copy those changes would turn up in the next form opened from
  // it.
  const copy = JSON.parse(JSON.stringify(template)) as FormTemplate;
  const pages = (Array.isArray(copy.pages) ? copy.pages : []).filter(isRecord) as FormPage[];
  // Has to run before the positions are counted below, because the removed question would
  // otherwise still take up a step.
  withoutInfringementNo(pages);

  const session = usePageSession();
  session.updatePreviousPages(['action_process']);
  session.updateClickBackBtn(false);
  session.updateShowBackBtn(true);
  session.updateCustomFormName(copy.name);
  state.selectedTemplate = copy;
  startAiSwitch(screen, copy);
  // While this is set, onClickSubmit refills the offence fields whenever another offence type is
  // picked.
  state.isDefaultForm = true;

  const read = useVehicleInfo().info;
  // Without a read the questions keep whatever values the template brought, default values
  // included.
  if (read) {
    startDefaultAnswers(pages, {
      read,
      offence: zoneOffence(read),
      latitude: state.latitude,
      longitude: state.longitude,
      now: new Date(),
    });
  }
  // The count for the usual form is 1 for the leading placeholder, 16 questions and 1 for the
  // trailing placeholder, so 18. withPlaceholders lays out a new array, so counting adds no page
  // to the one stored here.
  state.pages = pages;
  // The summary: position 18 with the usual sixteen questions, and wherever it falls otherwise.
  setPagination(screen, positionKeys(withPlaceholders(pages)).length);
}

/** "image/jpeg" → "jpeg". */
const subtypeOf = (file: Blob) => file.type.split('/')[1] || 'bin';

async function uploadedImage(file: Blob): Promise<string> {
  const named = file instanceof File ? file : new File([file], 'picture', { type: file.type });
  // The extension is taken from the shrunk file, not the original, so the name fits the bytes that
  // are sent even if compression changes the media type.
  const shrunk = file.type.includes('image') ? await compressedImage(named) : named;
  const { url } = await customFormService.uploadCustomFormMedia(
    shrunk,
    `${uniqueTimeStamp()}.${subtypeOf(shrunk)}`,
  );
  return url;
}

/** The vehicle's image as it stands, then the officer's further pictures uploaded. */
async function imagesOf(question: FormQuestion, screen: WalkScreen): Promise<unknown[]> {
  // The first entry goes back untouched, whatever it is; only the entries after it are candidates
  // for upload.
  const [first, ...more] = Array.isArray(question.value) ? (question.value as unknown[]) : [];
  const images: unknown[] = first === undefined ? [] : [first];
  if (more.length === 0) return images;
  screen.feedback.showLoading('Uploading additional images...');
  // Uploads run one after another, which keeps the pictures in the officer's order; entries that
  // are not files pass through unchanged. If one upload fails, the loading sign stays up until
  // submitDefaultForm's catch takes it down.
  for (const item of more) images.push(item instanceof Blob ? await uploadedImage(item) : item);
  screen.feedback.hideLoading();
  return images;
}

/**
 * Keys are the trimmed, small-letter labels that labelOf returns; values are the field names in
 * the submitted record. Image and signature are absent because they need more than a plain copy of
 * the question's value.
 */
const FIELD_OF: Record<string, string> = {
  [DEFAULT_LABELS.description]: 'description',
  [DEFAULT_LABELS.regNo]: 'regNo',
  [DEFAULT_LABELS.state]: 'state',
  [DEFAULT_LABELS.make]: 'make',
  [DEFAULT_LABELS.colour]: 'colour',
  [DEFAULT_LABELS.offenceDate]: 'offenceDate',
  [DEFAULT_LABELS.offenceLocation]: 'offenceLocation',
  [DEFAULT_LABELS.offenceType]: 'offenceType',
  [DEFAULT_LABELS.offenceDetails]: 'offenceDetails',
  [DEFAULT_LABELS.byLaw]: 'byLow',
  [DEFAULT_LABELS.penalty]: 'penalty',
  [DEFAULT_LABELS.dueDate]: 'dueDate',
  [DEFAULT_LABELS.officer]: 'officer',
  [DEFAULT_LABELS.note]: 'note',
};

/** `defaultFormSubmitData` from the answered template page; a missing question leaves its field out. */
export async function defaultFormData(
  page: FormPage | undefined,
  screen: WalkScreen,
): Promise<Record<string, unknown>> {
  // Questions with a label outside the table are skipped, and if two share a label the later one
  // wins.
  const data: Record<string, unknown> = {};
  for (const question of page?.questions ?? []) {
    const label = labelOf(question);
    if (label === DEFAULT_LABELS.image) data.images = await imagesOf(question, screen);
    else if (label === DEFAULT_LABELS.signature) {
      data.signatureText = question.valueText;
      data.signatureImage = question.valueImage;
    } else if (FIELD_OF[label]) data[FIELD_OF[label]] = question.value;
  }
  return data;
}

/** Submit in the default vehicle form: the answers go back to the record, which sends them. */
export async function submitDefaultForm(screen: WalkScreen): Promise<void> {
  const { feedback } = screen;
  try {
    const data = await defaultFormData(formPagesOf(screen.state.pages)[0], screen);
    const session = usePageSession();
    const templateList = useTemplateList();
    // The answers are stored before the form closes and before the submit signal is raised last,
    // so they are already there for whatever reacts to either.
    templateList.updateDefaultFormSubmitData(data);
    session.updateIsOpenCustomForm(false);
    session.updatePreviousPages([]);
    session.updateShowBackBtn(false);
    templateList.updateIsClickDefaultFormSubmit();
  } catch (error) {
    // A failed upload throws before any store is written, so the form stays open with its answers
    // and the officer can submit again.
    logError('The default vehicle form could not be handed back', error);
    feedback.hideLoading();
    feedback.notify('negative', DEFAULT_FORM_FAILED);
  }
}

/** Discard in the default vehicle form: nothing goes back; the record is shown again. */
export function discardDefaultForm(): void {
  usePageSession().updateIsOpenCustomForm(false);
  useTemplateList().updateIsClickDefaultFormSubmit();
}
