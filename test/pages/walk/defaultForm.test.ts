/*
 * These tests drive the default vehicle form from opening to hand-back, running the page functions
 * against real Pinia stores while the template and upload calls of the form service are stubbed.
 * Opening combines a template, the vehicle record and the offence list into answers held in the
 * screen state. Picking an offence or taking media then changes those answers in place. Submitting
 * turns them into one data object in the template list store, and discarding signals the same
 * store without data. The record has to be in the vehicle store before the form opens, because its
 * values are copied into the answers at that moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { discardDefaultForm, openDefaultFormTemplate } from 'src/pages/walk/defaultForm';
import { onClickSubmit, onSubmitMedia } from 'src/pages/walk/formAnswers';
import { goToPosition, onCLickMedia } from 'src/pages/walk/formSteps';
import { submitTemplate } from 'src/pages/walk/submitForm';
import { onBack } from 'src/pages/walk/walkBack';
import { offerForms } from 'src/pages/walk/walkOpening';
import { customFormService } from 'src/services/customFormService';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useTemplateList } from 'src/stores/templateList';
import { useVehicleInfo } from 'src/stores/vehicleInfo';
import type { FormQuestion, FormTemplate } from 'src/types/customForm';
import type { OffenceType } from 'src/types/offenceType';
import type { PlateRead } from 'src/types/plateRead';
import { testScreen, type TestScreen } from './walkTestScreen';

/**
 * One day in milliseconds, used to turn an offence's due period in days into a span comparable
 * with Date.now().
 */
const DAY = 86_400_000;
/**
 * Questions are optional unless a test says otherwise, since the spread comes last and can
 * override `required`.
 */
const q = (type: string, label: string, fields: Partial<FormQuestion> = {}): FormQuestion => ({
  type,
  label,
  required: false,
  ...fields,
});

/** The organisation's default vehicle template as the server designs it: seventeen questions. */
function defaultTemplate(fields: Partial<FormTemplate> = {}): FormTemplate {
  // A fresh object is built on each call, so a test may rearrange the pages or let the form change
  // its questions without affecting the next test. Order matters: once "Infringement No" is
  // dropped on opening, the other sixteen questions take positions 2 to 17, between the opening
  // step and the summary at 18.
  return {
    _id: 'dv1',
    name: 'Vehicle infringement',
    templateType: 'default',
    organisation: 'org1',
    pages: [
      {
        title: 'Infringement',
        questions: [
          q('media', 'Image', { inputType: 'image' }),
          q('text', 'Vehicle Description', { defaultValue: 'not used' }),
          q('text', 'Infringement No'),
          q('anprData', 'Reg No', { inputType: 'plate' }),
          q('choice', 'State', { options: [{ label: 'NSW' }, { label: 'QLD', value: 'qld' }] }),
          q('anprData', 'Make', { inputType: 'vehicleMake' }),
          q('anprData', 'Colour', { inputType: 'vehicleColour' }),
          q('date', 'Offence Date'),
          q('location', 'Offence Location'),
          q('offenceData', 'Offence Type', { inputType: 'offenceType' }),
          q('text', 'Offence Details'),
          q('text', 'Offence By-law'),
          q('number', 'Penalty', { inputType: 'decimal' }),
          q('date', 'Due Date'),
          q('db', 'Issuing Officer', { inputType: 'officerId' }),
          q('text', 'Note'),
          q('signature', 'Signature'),
        ],
      },
    ],
    ...fields,
  };
}

/**
 * The due period counts days: 28 here must put the due date 28 × DAY after the moment of opening.
 */
const offence = (fields: Partial<OffenceType> = {}): OffenceType => ({
  _id: 'off1',
  name: 'Overstay',
  details: 'Stayed beyond the limit',
  bylaw: 'Law s 12',
  fineAmount: 150,
  defaultDuePeriod: 28,
  ...fields,
});

/**
 * The offence is named only by id, inside the category of the record's zone; its details and fine
 * have to come from the offence list in the login store. Without an argument the category is
 * empty, so no offence is preselected. The cast through unknown switches off type checking, so a
 * field that PlateRead requires but this record lacks is not reported here.
 */
function vehicleRecord(defaultType?: string): PlateRead {
  return {
    _id: 'r1',
    id: 'r1',
    plate: 'ABC123',
    state: 'QLD',
    vehicleMake: 'Toyota',
    vehicleColour: 'White',
    capturedAt: '2026-05-01T01:02:03.000Z',
    latitude: -27.4698123,
    longitude: 153.0251456,
    imageList: [{ url: 'https://images.example/r1/full.jpg?token=x', delete: false }],
    zones: [
      {
        zoneId: {
          _id: 'z1',
          category: defaultType ? { defaultInfringementType: defaultType } : {},
        },
      },
    ],
  } as unknown as PlateRead;
}

let screen: TestScreen;
/**
 * Page 0 is the opening placeholder, so the template's own questions sit on page 1. The live
 * question object is returned, which lets tests set answers directly. A label that is not on the
 * page gives undefined despite the assertion, and reading a field of it then throws.
 */
const answer = (label: string) =>
  screen.state.pages[1].questions!.find((question) => question.label === label)!;

beforeEach(() => {
  // A new Pinia has to be active before any store is used below, otherwise stores would fail or
  // carry state over from the previous test.
  setActivePinia(createPinia());
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Stubbing the result again before each test also replaces a rejection that an earlier test set.
  vi.spyOn(customFormService, 'getDefaultTemplates').mockResolvedValue(defaultTemplate());
  // The returned address ends in the name the caller passed, so the submit test can check the
  // upload name through the resulting URL.
  vi.spyOn(customFormService, 'uploadCustomFormMedia').mockImplementation(async (_file, name) => ({
    url: `https://forms.example/media/${name}`,
  }));
  const loginUser = useLoginUser();
  loginUser.userInfo = {
    _id: 'u1',
    email: 'o@demo.test',
    firstName: 'Olive',
    roles: ['officer'],
    organisation: { _id: 'org1' },
  };
  // Two offences with different values in every field, so a refill from "off1" to "off2" shows up
  // in each dependent answer.
  loginUser.updateOffenceTypeList([
    offence(),
    offence({
      _id: 'off2',
      name: 'No stopping',
      details: 'Stopped',
      bylaw: 'Law s 15',
      fineAmount: 290,
      defaultDuePeriod: 14,
    }),
  ]);
  useTemplateList().updateIsLoadDefaultTemplate(true);
  screen = testScreen();
  screen.action = 'default-vehicle-template';
});

describe('opening the default vehicle form', () => {
  it('fills it from the record and the zone offence, and opens on the summary at 18', async () => {
    useVehicleInfo().updateInfo(vehicleRecord('off1'));
    // The clock is read before and after opening, so the due date is checked against a window
    // instead of an exact moment.
    const before = Date.now();
    await offerForms(screen, { specialFeature: { showEarlyAccess: true } });

    expect(screen.state).toMatchObject({ currentPage: 18, pageCount: 18, showSummayPage: true });
    // The template has this question but the opened form does not, which is why seventeen
    // questions give a page count of 18: sixteen questions plus a placeholder at each end.
    expect(screen.state.pages[1].questions!.map((each) => each.label)).not.toContain(
      'Infringement No',
    );
    expect(answer('Offence Details').value).toBe('Stayed beyond the limit');
    expect(answer('Offence By-law').value).toBe('Law s 12');
    expect(answer('Penalty')).toMatchObject({ value: 150, inputType: 'decimal' });
    const due = answer('Due Date').value as number;
    expect(due).toBeGreaterThanOrEqual(before + 28 * DAY);
    expect(due).toBeLessThanOrEqual(Date.now() + 28 * DAY);
    // The exact comparison pins the shape of a picked offence: the id is repeated as `value` and
    // the name as `label`, and the fine and details are not carried along.
    expect(answer('Offence Type').value).toEqual({
      _id: 'off1',
      value: 'off1',
      name: 'Overstay',
      label: 'Overstay',
    });
    // The query string of the record's image URL is cut off, so "full.jpg?token=x" is stored as
    // "full.jpg" in both the answer and its preview.
    expect(answer('Image')).toMatchObject({
      value: ['https://images.example/r1/full.jpg'],
      imageUrls: ['https://images.example/r1/full.jpg'],
    });
    // This form starts the description empty even though the template supplies the default "not
    // used", and the default itself is removed.
    expect(answer('Vehicle Description')).toMatchObject({ value: '', inputType: 'string' });
    expect(answer('Vehicle Description').defaultValue).toBeUndefined();
    expect([answer('Reg No').value, answer('Make').value, answer('Colour').value]).toEqual([
      'ABC123',
      'Toyota',
      'White',
    ]);
    // The record holds plain "QLD"; it is matched to an option by label, and the whole option
    // becomes the answer, including its value "qld".
    expect(answer('State').value).toEqual({ label: 'QLD', value: 'qld' });
    expect(answer('Offence Date').value).toBe('2026-05-01T01:02:03.000Z');
    // Coordinates are rounded to six decimals and joined by a comma: 153.0251456 becomes
    // 153.025146.
    expect(answer('Offence Location').value).toBe('-27.469812,153.025146');
    expect(answer('Issuing Officer').value).toBeUndefined();
    expect(usePageSession()).toMatchObject({
      previousPages: ['action_process'],
      showBackBtn: true,
      clickBackBtn: false,
      customFormName: 'Vehicle infringement',
    });
  });

  it('without a default offence type starts the offence questions empty', async () => {
    useVehicleInfo().updateInfo(vehicleRecord());
    const before = Date.now();
    await openDefaultFormTemplate(screen);
    expect(answer('Offence Details').value).toBe('');
    expect(answer('Offence By-law').value).toBe('');
    expect(answer('Penalty').value).toBe(0);
    expect(answer('Offence Type').value).toBeUndefined();
    // With no offence to supply a period, the due date is a Date at the time of opening, whereas
    // an offence gives a number in milliseconds. Code reading this answer has to accept both.
    expect((answer('Due Date').value as Date).getTime()).toBeGreaterThanOrEqual(before);
  });

  it("takes the organisation's template held in the store before asking the server", async () => {
    // The other organisation's template comes first, so taking the first entry would fail. The two
    // entries also show both forms of `organisation`, a plain id and an object with `_id`.
    useTemplateList().templates = [
      defaultTemplate({ _id: 'other', organisation: 'org2', name: 'Theirs' }),
      defaultTemplate({ _id: 'held', organisation: { _id: 'org1' }, name: 'Ours' }),
    ];
    await openDefaultFormTemplate(screen);
    expect(screen.state.selectedTemplate?._id).toBe('held');
    expect(customFormService.getDefaultTemplates).not.toHaveBeenCalled();
  });

  it('stays closed when no template is held and the server cannot give one', async () => {
    // The rejection must be handled inside the opening function: if it escaped, the await below
    // would throw and fail the test.
    vi.mocked(customFormService.getDefaultTemplates).mockRejectedValue(new Error('offline'));
    await openDefaultFormTemplate(screen);
    expect(screen.state.showForm).toBe(false);
  });

  it('refills details, by-law, penalty and due date when another offence is picked', async () => {
    useVehicleInfo().updateInfo(vehicleRecord('off1'));
    await openDefaultFormTemplate(screen);
    // Set by hand so that the refill is seen to clear a mark left by an earlier check, not just to
    // leave it unset.
    answer('Penalty').showRedBorder = true;
    // Positions count from 1 and include the opening step. Offence Type is the ninth remaining
    // question, so it stands at 10.
    goToPosition(screen, 10);
    expect(screen.state.currentPageQuestion?.label).toBe('Offence Type');
    // The pick carries only an id and a name, so details, by-law and fine must be looked up in the
    // offence list.
    await onClickSubmit(screen, { items: [{ _id: 'off2', name: 'No stopping' }] });
    expect(answer('Offence Details').value).toBe('Stopped');
    expect(answer('Offence By-law').value).toBe('Law s 15');
    expect(answer('Penalty')).toMatchObject({ value: 290, showRedBorder: false });
    expect(answer('Due Date').value).toBeGreaterThan(Date.now() + 13 * DAY);
  });

  it("keeps the record's flow under its camera: back closes the camera and stays on the form", async () => {
    useVehicleInfo().updateInfo(vehicleRecord('off1'));
    await openDefaultFormTemplate(screen);
    goToPosition(screen, 2);
    onCLickMedia(screen);
    expect(usePageSession().previousPages).toEqual(['action_process', 'template_camera']);
    // Stands in for the back navigation having already removed the camera entry. onBack then only
    // has to close the camera, and the media submit that follows must not remove a second entry,
    // or the record's own "action_process" would be lost.
    usePageSession().updatePreviousPages(['action_process']);
    onBack(screen, 1);
    expect(screen.state).toMatchObject({ openMediaComponent: false, showForm: true });
    await onSubmitMedia(screen, { items: { extraImages: [], imagesUrls: [] } });
    expect(usePageSession().previousPages).toEqual(['action_process']);
  });

  it('finds the offence fields by label in a template that departs from the sixteen', async () => {
    const moved = defaultTemplate();
    // Keeps hold of the original array, because the next statement replaces it. The new order puts
    // Penalty (index 12) first and leaves out Due Date (index 13), so a lookup by fixed index
    // would hit the wrong questions and the refill must cope without a due date.
    const questions = moved.pages![0].questions!;
    // The fine first, and one question fewer.
    moved.pages![0].questions = [questions[12], ...questions.slice(0, 12), ...questions.slice(14)];
    vi.mocked(customFormService.getDefaultTemplates).mockResolvedValue(moved);
    useVehicleInfo().updateInfo(vehicleRecord());
    await openDefaultFormTemplate(screen);
    expect(screen.state.showSummayPage).toBe(true);
    // Pagination keys join page and question index, and the array counts from 0 while goToPosition
    // counts from 1, hence the added 1 below. In the unchanged form the key would be "1_8" at
    // index 9, which is position 10.
    const offenceAt = screen.state.paginationArray.indexOf(
      `1_${screen.state.pages[1].questions!.indexOf(answer('Offence Type'))}`,
    );
    goToPosition(screen, offenceAt + 1);
    await onClickSubmit(screen, { items: [{ _id: 'off2', name: 'No stopping' }] });
    expect(answer('Penalty').value).toBe(290);
    expect(answer('Offence Details').value).toBe('Stopped');
  });
});

describe('submitting and discarding the default vehicle form', () => {
  // Runs after the outer setup, so the stores and the screen already exist. The open flag is set
  // by hand so that its later change to false means something.
  beforeEach(async () => {
    useVehicleInfo().updateInfo(vehicleRecord('off1'));
    await openDefaultFormTemplate(screen);
    usePageSession().updateIsOpenCustomForm(true);
  });

  it('hands the answers back with the vehicle image first and the further images uploaded', async () => {
    const image = answer('Image');
    const photos = ['one', 'two'].map(
      (name) => new File([name], `${name}.jpg`, { type: 'image/jpeg' }),
    );
    // The answer now mixes one stored URL with two File objects. Only the files need uploading,
    // and the URL must stay in front.
    image.value = [...(image.value as unknown[]), ...photos];
    answer('Issuing Officer').value = 'OF-1';
    answer('Note').value = 'Across the driveway';
    Object.assign(answer('Signature'), {
      valueText: 'Olive',
      valueImage: 'data:image/png;base64,AA',
    });

    await submitTemplate(screen);

    const templateList = useTemplateList();
    const data = templateList.defaultFormSubmitData!;
    // The uploaded names are digits with the extension "jpeg", so they do not come from "one.jpg"
    // and "two.jpg".
    expect(data.images).toEqual([
      'https://images.example/r1/full.jpg',
      expect.stringMatching(/^https:\/\/forms\.example\/media\/\d+\.jpeg$/),
      expect.stringMatching(/^https:\/\/forms\.example\/media\/\d+\.jpeg$/),
    ]);
    expect(data).toMatchObject({
      regNo: 'ABC123',
      state: { label: 'QLD' },
      offenceType: { _id: 'off1' },
      offenceDetails: 'Stayed beyond the limit',
      byLow: 'Law s 12',
      penalty: 150,
      officer: 'OF-1',
      note: 'Across the driveway',
      signatureText: 'Olive',
      signatureImage: 'data:image/png;base64,AA',
    });
    // The question was dropped on opening, so its key must be absent altogether, not present with
    // an undefined value.
    expect(data).not.toHaveProperty('infringementNo');
    expect(screen.overlay).toContain('Uploading additional images...');
    // The store signals the end of the form with a number, on submit as well as on discard.
    expect(templateList.isClickDefaultFormSubmit).toEqual(expect.any(Number));
    expect(usePageSession()).toMatchObject({
      isOpenCustomForm: false,
      previousPages: [],
      showBackBtn: false,
    });
  });

  it('says "Something went wrong." and keeps the form when an upload fails', async () => {
    vi.mocked(customFormService.uploadCustomFormMedia).mockRejectedValue(new Error('disk full'));
    const image = answer('Image');
    image.value = [...(image.value as unknown[]), new File(['x'], 'x.jpg', { type: 'image/jpeg' })];
    answer('Issuing Officer').value = 'OF-1';
    Object.assign(answer('Signature'), { valueText: 'Olive' });
    await submitTemplate(screen);
    // The exact list proves that a single notice is shown. With no data and no signal in the
    // store, the user's answers remain in the open form.
    expect(screen.notices).toEqual([['negative', 'Something went wrong.']]);
    expect(useTemplateList().defaultFormSubmitData).toBeUndefined();
    expect(useTemplateList().isClickDefaultFormSubmit).toBeUndefined();
    expect(screen.state.showForm).toBe(true);
  });

  it('discarding hands nothing back and returns to the record', () => {
    // Takes no screen and works through the stores alone. Since the signal is a number here too,
    // the missing submit data is what tells a discard from a submit.
    discardDefaultForm();
    const templateList = useTemplateList();
    expect(templateList.defaultFormSubmitData).toBeUndefined();
    expect(templateList.isClickDefaultFormSubmit).toEqual(expect.any(Number));
    expect(usePageSession().isOpenCustomForm).toBe(false);
  });
});
