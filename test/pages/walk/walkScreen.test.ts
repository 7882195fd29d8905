/*
 * Drives the functions behind the Walk page directly, with a plain screen object in place of a
 * mounted component, from opening the page through catalogue, form and submission to going back. A
 * fresh Pinia and a fresh `screen` are made before every test, and the functions under test change
 * both: the page itself lives in `screen.state`, the back history and title in the page session
 * store. Server calls are replaced by spies whose default answers are empty or successful, so a
 * test overrides just the answer it is about. Results are read from the state, the stores, the
 * recorded notices and the files of the in-memory platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { getPlatform } from 'src/platform';
import { getSubCategory, loadCustomFormTypes, loadCustomTemplates } from 'src/pages/walk/catalogue';
import { onSubmitMedia } from 'src/pages/walk/formAnswers';
import {
  goToPosition,
  lastPosition,
  nextPosition,
  onClickTemplate,
  onSwipe,
} from 'src/pages/walk/formSteps';
import { startsOwnGesture, swipeOf } from 'src/pages/walk/formSwipes';
import { closeTemplate, FORM_NOT_SAVED, submitTemplate } from 'src/pages/walk/submitForm';
import { leaveWalk, onBack, onWalkTapped } from 'src/pages/walk/walkBack';
import { offerForms } from 'src/pages/walk/walkOpening';
import { customFormService } from 'src/services/customFormService';
import { PENDING_FORMS_FILE } from 'src/services/offlineFormQueue';
import { useCustomFormList } from 'src/stores/customFormList';
import { useLoginUser } from 'src/stores/loginUser';
import { usePageSession } from 'src/stores/pageSession';
import { useTemplateList } from 'src/stores/templateList';
import type { FormCategory, FormQuestion, FormTemplate, PendingForm } from 'src/types/customForm';
import type { FakeCompressor, MemoryFiles } from '../../fakes/platform';
import { testScreen, type TestScreen } from './walkTestScreen';

/**
 * The cast gives the tests the extras of the in-memory fake, such as `failOn`, which makes a
 * chosen file operation fail.
 */
const files = () => getPlatform().files as MemoryFiles;
const DATA = 'app://data/';

const q = (type: string, fields: Partial<FormQuestion> = {}): FormQuestion => ({
  type,
  label: `${type} question`,
  ...fields,
});

/**
 * Overrides replace whole properties and are not merged: passing `formCategory: { _id: 'c2' }`
 * drops the name and type given here. The two thumbnails differ so that a test can tell which one
 * ends up in a queued form.
 */
const template = (questions: FormQuestion[], fields: Partial<FormTemplate> = {}): FormTemplate => ({
  _id: 't1',
  name: 'Kerb check',
  description: 'Kerbs',
  thumbnail: 'app://cache/t1.png',
  originalThumbnail: 'https://forms.example/t1.png',
  formCategory: { _id: 'c1', name: 'Streets', type: 'inspections' },
  pages: [{ title: 'Site', questions }],
  ...fields,
});

const category = (id: string, type = 'inspections'): FormCategory => ({
  _id: id,
  name: `Category ${id}`,
  type,
});

const photo = (name = 'kerb.jpg') => new File(['jpeg bytes'], name, { type: 'image/jpeg' });
/**
 * Reads the queue from its file and not from a store, so an assertion on it proves that the form
 * was really written. It rejects when no queue file exists.
 */
const queued = async (): Promise<PendingForm[]> =>
  JSON.parse(await files().readText(`${DATA}${PENDING_FORMS_FILE}`));

let screen: TestScreen;

// The order matters at both ends: Pinia has to be active first because `testScreen` reads the
// login store while it builds the state.
beforeEach(() => {
  setActivePinia(createPinia());
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A request that no spy below covers fails like a lost connection and does not reach a network.
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
  vi.spyOn(customFormService, 'getCustomFormCategoryTypes').mockResolvedValue([]);
  vi.spyOn(customFormService, 'getCustomFormTypes').mockResolvedValue([]);
  vi.spyOn(customFormService, 'getCustomTemplates').mockResolvedValue({ docs: [] });
  vi.spyOn(customFormService, 'saveCustomForm').mockResolvedValue({});
  // The file name is echoed in the address, so a test can check from the submitted record what
  // name a file was uploaded under.
  vi.spyOn(customFormService, 'uploadCustomFormMedia').mockImplementation(async (_file, name) => ({
    url: `https://forms.example/media/${name}`,
  }));
  screen = testScreen();
});

/** Opens a template the way the officer does, gives its questions answers, and moves to its summary. */
function openForm(form: FormTemplate, ...answers: Partial<FormQuestion>[]): void {
  // Opening copies the template into the state, so the answers must be assigned afterwards, and to
  // the copy. The template's first page sits at index 1 of `state.pages`, and the answers match
  // its questions by position: the second argument after the form goes to `questions[1]`.
  onClickTemplate(screen, form);
  answers.forEach((fields, at) => Object.assign(screen.state.pages[1].questions![at], fields));
  lastPosition(screen);
}

describe('opening Walk', () => {
  it('without custom forms opens the capture camera', async () => {
    await offerForms(screen, { specialFeature: { showEarlyAccess: false } });
    expect(screen.visited).toEqual(['/new_camera']);
    expect(useLoginUser()).toMatchObject({ pageTitle: 'Camera', pageTitleBgColor: '#fff' });
  });

  it('with custom forms but no types on the server opens the capture camera', async () => {
    await offerForms(screen, { specialFeature: { showEarlyAccess: true } });
    expect(screen.visited).toEqual(['/new_camera']);
  });

  it('shows the types with "enforcement" first, kept in place on a later answer, and stores them', async () => {
    // The server names "enforcement" second, so finding it first on the screen shows that the
    // order was changed on the way.
    vi.mocked(customFormService.getCustomFormCategoryTypes).mockResolvedValue([
      'audits',
      'enforcement',
    ]);
    await loadCustomFormTypes(screen);
    expect(screen.state.templateTypes).toEqual([{ name: 'enforcement' }, { name: 'audits' }]);

    // This answer lacks "enforcement" and puts the new "surveys" before the known "audits". The
    // screen drops the missing type and keeps the known one ahead of the new one, while the store
    // still holds "enforcement" and gains "surveys" at the end.
    vi.mocked(customFormService.getCustomFormCategoryTypes).mockResolvedValue([
      'surveys',
      'audits',
    ]);
    await loadCustomFormTypes(screen);
    expect(screen.state.templateTypes).toEqual([{ name: 'audits' }, { name: 'surveys' }]);
    expect(useTemplateList().mainCategory.map((type) => type.name)).toEqual([
      'enforcement',
      'audits',
      'surveys',
    ]);
    // With types to show, the capture camera must not be opened.
    expect(screen.visited).toEqual([]);
    expect(screen.overlay.at(-1)).toBe('hidden');
  });

  it('offline reads the files and fades the types with nothing behind them', async () => {
    const store = useTemplateList();
    // Both lists go to the device before the phone goes offline, since the files are the source
    // being tested. The one category has the type "audits", which gives that type a `dataCount` of
    // 1 and leaves "surveys" with 0.
    await store.saveFormDataToDevice('mainCategory', [{ name: 'audits' }, { name: 'surveys' }]);
    await store.saveFormDataToDevice('category', [category('c1', 'audits')]);
    useLoginUser().updateIsOffline(true);
    await loadCustomFormTypes(screen);
    expect(screen.state.templateTypes).toEqual([
      { name: 'audits', dataCount: 1 },
      { name: 'surveys', dataCount: 0 },
    ]);
    expect(customFormService.getCustomFormCategoryTypes).not.toHaveBeenCalled();
  });
});

describe('choosing from the catalogue', () => {
  it('opens the fetched categories at once on a first choice of a type', async () => {
    vi.mocked(customFormService.getCustomFormTypes).mockResolvedValue([category('c1')]);
    await getSubCategory(screen, 'inspections');
    expect(screen.state).toMatchObject({ showCategoryPage: true, showFirstPage: false });
    expect(screen.state.templateCategory.map((each) => each._id)).toEqual(['c1']);
    expect(usePageSession()).toMatchObject({
      previousPages: ['template_type'],
      showBackBtn: true,
      customFormName: 'inspections',
    });
    expect(useTemplateList().categoryList.map((each) => each._id)).toEqual(['c1']);
  });

  it('answered late, leaves the officer on the category chosen meanwhile', async () => {
    useTemplateList().categoryList = [category('c1')];
    // Holds the server's answer back until the test calls `answer`. The `!` is sound because a
    // Promise runs its executor at once, so the variable is set before it is used.
    let answer!: (categories: FormCategory[]) => void;
    vi.mocked(customFormService.getCustomFormTypes).mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );
    // Not awaited, because the officer's next choice has to come in while this request is still
    // open.
    const choosing = getSubCategory(screen, 'inspections');
    await loadCustomTemplates(screen, category('c1'));
    // The late answer may update the data but must neither show the category page again nor add a
    // second history entry.
    answer([category('c1'), category('c2')]);
    await choosing;
    expect(screen.state).toMatchObject({ showTemplatePage: true, showCategoryPage: false });
    expect(usePageSession().previousPages).toEqual(['template_type', 'template_category']);
  });

  it('says so when the server has no categories of the type, and stays on the first page', async () => {
    // Relies on the empty list that the default spy returns.
    await getSubCategory(screen, 'audits');
    expect(screen.notices).toEqual([['negative', 'No Custome Form Types']]);
    expect(screen.state.showFirstPage).toBe(true);
  });

  it('offline shows the held categories, faded where no template of theirs is held', async () => {
    const store = useTemplateList();
    store.categoryList = [category('c1'), category('c2')];
    // The single held template belongs to c2, hence the counts 0 for c1 and 1 for c2 below.
    store.templates = [template([], { _id: 't1', formCategory: { _id: 'c2' } })];
    useLoginUser().updateIsOffline(true);
    await getSubCategory(screen, 'inspections');
    expect(screen.state.templateCategory.map(({ _id, dataCount }) => [_id, dataCount])).toEqual([
      ['c1', 0],
      ['c2', 1],
    ]);
    // The count belongs to the categories on the screen. If it were written to the store's own
    // objects, it would stay there after the phone is online again.
    expect(store.categoryList[0].dataCount).toBeUndefined();
  });

  it('shows the held templates of a category at once, then the fetched ones', async () => {
    const store = useTemplateList();
    store.templates = [template([], { _id: 'old' })];
    vi.mocked(customFormService.getCustomTemplates).mockResolvedValue({
      docs: [template([], { _id: 'new' })],
    });
    // The promise is left open so that the next two checks see the screen before the server's
    // answer. They hold only if the held templates are shown synchronously, ahead of the first
    // wait.
    const loading = loadCustomTemplates(screen, category('c1'));
    expect(screen.state.templates.map((each) => each._id)).toEqual(['old']);
    expect(screen.state.showTemplatePage).toBe(true);
    await loading;
    expect(screen.state.templates.map((each) => each._id)).toEqual(['new']);
    expect(customFormService.getCustomTemplates).toHaveBeenCalledWith(1000, 0, 'c1');
    expect(usePageSession()).toMatchObject({
      previousPages: ['template_type', 'template_category'],
      customFormName: 'Category c1',
    });
  });
});

describe('an open form', () => {
  const sixQuestions = () =>
    template([], {
      pages: [
        { title: 'One', questions: [q('text'), q('number'), q('checkbox')] },
        { title: 'Two', questions: [q('rating'), q('slider'), q('date')] },
      ],
    });

  // Six questions plus a position before them and the summary after them make 8. The form opens at
  // position 1, the questions take 2 to 7 and the summary is 8, so the progress shown is
  // `currentPage - 1` out of `pageCount - 1`.
  it('has eight positions for two pages of three questions: 1/7 on the first question, 7/7 on the summary', () => {
    onClickTemplate(screen, sixQuestions());
    expect(screen.state).toMatchObject({ pageCount: 8, currentPage: 1, showForm: true });
    nextPosition(screen);
    expect([screen.state.currentPage - 1, screen.state.pageCount - 1]).toEqual([1, 7]);
    // The id joins the page's index in `state.pages` and the question's index on that page: first
    // question of the page at index 1.
    expect(screen.state.currentPageQuestionId).toBe('1_0');
    lastPosition(screen);
    expect(screen.state).toMatchObject({ currentPage: 8, showSummayPage: true });
  });

  it('is a copy of the stored template: opened again it starts from its default values', () => {
    const stored = template([q('text', { defaultValue: 'Queen St' })]);
    onClickTemplate(screen, stored);
    // Makes the current question the same object as the one in `pages`, so the answer written next
    // would reach the stored template if opening had not copied deeply.
    screen.state.currentPageQuestion = screen.state.pages[1].questions![0];
    screen.state.currentPageQuestion.value = 'George St';
    onClickTemplate(screen, stored);
    expect(screen.state.pages[1].questions![0].value).toBe('Queen St');
    // The stored question must not have gained a `value` either, as that would carry one officer's
    // answer into the next form.
    expect(stored.pages![0].questions![0]).toEqual(q('text', { defaultValue: 'Queen St' }));
  });

  it('turns pages with swipes, but not off its ends', () => {
    onClickTemplate(screen, sixQuestions());
    // A right swipe goes back, so at position 1 it has nowhere to go. Two left swipes then lead to
    // 3, two right swipes return to 1, and a left swipe on the summary stays at 8.
    onSwipe(screen, 'right');
    expect(screen.state.currentPage).toBe(1);
    onSwipe(screen, 'left');
    onSwipe(screen, 'left');
    expect(screen.state.currentPage).toBe(3);
    onSwipe(screen, 'right');
    onSwipe(screen, 'right');
    expect(screen.state.currentPage).toBe(1);
    lastPosition(screen);
    onSwipe(screen, 'left');
    expect(screen.state.currentPage).toBe(8);
  });

  // The touched element is a child of the one that owns the gesture, as with a real finger on a
  // knob or a pin, so the check has to look at the ancestors and not just at the target.
  it.each([
    ['a signature pad', '<div class="signature-answer"><canvas></canvas></div>', 'canvas', true],
    ['a map', '<div class="maplibregl-map"><div class="pin"></div></div>', '.pin', true],
    ['a slider', '<div class="q-slider"><div class="knob"></div></div>', '.knob', true],
    ['a question card', '<div class="question-card"><p>Label</p></div>', 'p', false],
  ])('ignores swipes that start on %s: %s', (_name, html, target, ignored) => {
    document.body.innerHTML = html;
    expect(startsOwnGesture(document.querySelector(target))).toBe(ignored);
  });

  // The first two rows are mostly horizontal, and the sign of `dx` gives the direction. A move of
  // 40 px is too short to count. The last row travels as far sideways as the first, 80 px, but its
  // 70 px of vertical movement make it no swipe.
  it.each([
    [-80, 10, 'left'],
    [90, -20, 'right'],
    [-40, 0, undefined],
    [-80, 70, undefined],
  ])('reads a move of %i by %i px as %s', (dx, dy, direction) => {
    expect(swipeOf(dx, dy)).toBe(direction);
  });

  it('opens the in-form camera at once when it starts with a photograph, and takes its pictures', async () => {
    onClickTemplate(screen, template([q('media', { inputType: 'image' }), q('text')]));
    // Position 1 comes before the questions, so 2 is the photograph question. Reaching it opens
    // the camera without a tap and adds a history entry, which lets Back close the camera before
    // it leaves the form.
    goToPosition(screen, 2);
    expect(screen.state.openMediaComponent).toBe(true);
    expect(usePageSession().previousPages.at(-1)).toBe('template_camera');

    const file = photo();
    await onSubmitMedia(screen, { items: { extraImages: [file], imagesUrls: ['data:preview'] } });
    expect(screen.state.openMediaComponent).toBe(false);
    expect(screen.state.currentPageQuestion).toMatchObject({
      value: [file],
      imageUrls: ['data:preview'],
    });
    // Taking the pictures removes the camera's entry again. If it stayed, the next Back would be
    // spent on a camera that is already closed.
    expect(usePageSession().previousPages).toEqual([
      'template_type',
      'template_category',
      'template_list',
    ]);
    expect(screen.swipes.attach).toHaveBeenCalled();
  });

  it('at network level 3 is queued although the phone is online', async () => {
    // The offline flag is left alone, so the network level by itself must send the form to the
    // queue.
    useLoginUser().updateNetworkHealth(3);
    openForm(template([q('text', { defaultValue: 'x' })]));
    expect(useLoginUser().showLowNetworkIcon).toBe(true);
    await submitTemplate(screen);
    expect(screen.notices).toEqual([['positive', 'Offline report submitted']]);
    expect(customFormService.saveCustomForm).not.toHaveBeenCalled();
    expect(await queued()).toHaveLength(1);
    expect(useLoginUser().showLowNetworkIcon).toBe(false);
  });
});

describe('submitting', () => {
  it('with a required question unanswered says so and marks it', async () => {
    // Both questions are left unanswered to show that the check goes on after the first gap and
    // marks the two of them at once.
    openForm(template([q('number', { required: true }), q('checkbox', { required: true })]));
    await submitTemplate(screen);
    expect(screen.notices).toEqual([['negative', 'Please fill required questions']]);
    expect(screen.state.pages[1].questions!.map((each) => each.showRedBorder)).toEqual([
      true,
      true,
    ]);
    expect(customFormService.saveCustomForm).not.toHaveBeenCalled();
  });

  it('offline saves the files in the data directory and queues the form, back on the template list', async () => {
    useLoginUser().updateIsOffline(true);
    // Stops the clock so that both files ask for the same time-based name. The second must move on
    // to 1800000000001, or it would overwrite the first.
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    const file = photo();
    openForm(template([q('media', { inputType: 'file' })]), {
      value: [file, photo('b.jpg')],
      imageUrls: ['p', 'q'],
    });
    usePageSession().updateIsOpenCustomForm(true);
    await submitTemplate(screen);

    const [entry] = await queued();
    // Index 0 here is index 1 on the screen: the page placed before the template's own pages is
    // left out of what is queued, as the check of the titles confirms.
    const paths = entry.pages[0].questions![0].value as string[];
    // Named within one millisecond, and still two files.
    expect(paths).toEqual([`${DATA}1800000000000.jpeg`, `${DATA}1800000000001.jpeg`]);
    await expect(files().readText(paths[0])).resolves.toBe('jpeg bytes');
    // Previews serve the open form and are not stored with the answer.
    expect(entry.pages[0].questions![0]).not.toHaveProperty('imageUrls');
    // The queued thumbnail is the original address and not the cached copy that the template list
    // displays.
    expect(entry).toMatchObject({
      templateId: 't1',
      thumbnail: 'https://forms.example/t1.png',
      audioPropt: null,
    });
    expect(entry.pages.map((each) => each.title)).toEqual(['Site']);
    expect(screen.notices).toEqual([['positive', 'Offline report submitted']]);
    expect(usePageSession()).toMatchObject({
      isOpenCustomForm: false,
      previousPages: ['template_type', 'template_category'],
      clickBackBtn: true,
    });
    expect(useCustomFormList().pendingFormCount).toBe(1);
    expect(customFormService.uploadCustomFormMedia).not.toHaveBeenCalled();
  });

  it('shrinks pictures over 150 000 bytes before they are kept, and leaves other files as they are', async () => {
    useLoginUser().updateIsOffline(true);
    // 200 000 bytes is over the limit of 150 000, which is also the 0.15 MB target handed to the
    // compressor. The PDF goes along to show that files of other kinds bypass it.
    const large = new File([new Uint8Array(200_000)], 'big.jpg', { type: 'image/jpeg' });
    const document = new File(['%PDF-1.7'], 'tally.pdf', { type: 'application/pdf' });
    openForm(template([q('media', { inputType: 'file' })]), { value: [large, document] });
    await submitTemplate(screen);

    const compressor = getPlatform().imageCompressor as FakeCompressor;
    expect(compressor.calls.map(({ file, options }) => [file.name, options])).toEqual([
      ['big.jpg', { maxSizeMB: 0.15, maxWidthOrHeight: 1920 }],
    ]);
    const [entry] = await queued();
    const [picture, pdf] = entry.pages[0].questions![0].value as string[];
    // The fake compressor's output is this text, so finding it in the file proves that the shrunk
    // picture was stored and not the large one.
    await expect(files().readText(picture)).resolves.toBe('compressed');
    expect(pdf).toMatch(/\d+\.pdf$/);
    await expect(files().readText(pdf)).resolves.toBe('%PDF-1.7');
  });

  it('that cannot be queued says so, keeps the form open with its files, and queues it once on the next Submit', async () => {
    useLoginUser().updateIsOffline(true);
    const file = photo();
    openForm(template([q('media', { inputType: 'file' })]), { value: [file], imageUrls: ['p'] });
    usePageSession().updateIsOpenCustomForm(true);
    // Fails the first rename. The photo has reached the data directory by then, as the checks
    // below show, so what is lost is the queue entry and not the file.
    files().failOn({ operation: 'rename', nth: 1 });
    await submitTemplate(screen);

    expect(screen.notices).toEqual([['negative', FORM_NOT_SAVED]]);
    expect(usePageSession().isOpenCustomForm).toBe(true);
    expect(screen.state).toMatchObject({ showForm: true, showSummayPage: true });
    // The answer must still hold the File itself. Replacing it by a path before the queue is
    // stored would leave the open form without its picture.
    expect(screen.state.pages[1].questions![0].value).toEqual([file]);
    // `media.saved` maps a File to the path it was saved under. The next Submit looks the photo up
    // there and uses the same path, so no second copy is written.
    const [savedPath] = screen.media.saved.values();
    await expect(files().readText(savedPath)).resolves.toBe('jpeg bytes');

    await submitTemplate(screen);
    const [entry] = await queued();
    expect(entry.pages[0].questions![0].value).toEqual([savedPath]);
    expect(screen.notices.at(-1)).toEqual(['positive', 'Offline report submitted']);
  });

  it('online uploads the files, sends the answer and sends the waiting forms', async () => {
    // A question type the app does not know, with a setting it does not know, nested in a section:
    // it has to reach the server unchanged, not be dropped or trimmed.
    const unknown = q('hologram', { value: 'as designed', setting: 3 });
    openForm(
      template([
        q('media', { inputType: 'file' }),
        q('section', { label: 'More', questions: [unknown] }),
      ]),
      { value: [photo()], imageUrls: ['p'] },
    );
    await submitTemplate(screen);

    const [[record]] = vi.mocked(customFormService.saveCustomForm).mock.calls;
    const [media, section] = record.pages[0].questions!;
    expect(media.value).toEqual([
      expect.stringMatching(/^https:\/\/forms\.example\/media\/\d+\.jpeg$/),
    ]);
    expect(media).not.toHaveProperty('imageUrls');
    expect(section.questions).toEqual([unknown]);
    expect(record).toMatchObject({
      templateId: 't1',
      name: 'Kerb check',
      description: 'Kerbs',
      formCategory: { _id: 'c1', name: 'Streets', type: 'inspections' },
      latitude: 1,
      longitude: 1,
      audioPropt: null,
    });
    // Files go before the details, because the record carries the addresses that the uploads
    // return.
    expect(screen.overlay).toEqual([
      'shown',
      'Uploading form images...',
      'Uploading form details...',
      'hidden',
    ]);
    expect(screen.notices).toEqual([['positive', 'Report submitted']]);
  });

  it('a second time after a failure part-way keeps what was uploaded and sends only the rest', async () => {
    const first = photo('a.jpg');
    const second = photo('b.jpg');
    openForm(template([q('media', { inputType: 'file' })]), {
      value: [first, second],
      imageUrls: ['p', 'q'],
    });
    // The two one-time answers are used up by the first Submit. Later uploads fall back to the
    // default spy, which succeeds.
    vi.mocked(customFormService.uploadCustomFormMedia)
      .mockResolvedValueOnce({ url: 'https://forms.example/media/a' })
      .mockRejectedValueOnce(new Error('Network Error'));
    await submitTemplate(screen);
    expect(screen.notices).toEqual([]);
    expect(screen.state.showSummayPage).toBe(true);
    expect(customFormService.saveCustomForm).not.toHaveBeenCalled();

    await submitTemplate(screen);
    // Three calls: the first photo, the second one failing, and the second one again. A fourth
    // would mean that the first photo was uploaded twice.
    expect(customFormService.uploadCustomFormMedia).toHaveBeenCalledTimes(3);
    const [[record]] = vi.mocked(customFormService.saveCustomForm).mock.calls;
    expect(record.pages[0].questions![0].value).toEqual([
      'https://forms.example/media/a',
      expect.stringMatching(/\.jpeg$/),
    ]);
  });

  it('a refused answer leaves the form open on the summary without a message', async () => {
    openForm(template([q('text', { defaultValue: 'x' })]));
    vi.mocked(customFormService.saveCustomForm).mockRejectedValue(new Error('Request failed'));
    await submitTemplate(screen);
    expect(screen.notices).toEqual([]);
    expect(screen.state.showSummayPage).toBe(true);
    // The overlay must be hidden after a failure too, or it would cover the form and block another
    // Submit.
    expect(screen.overlay.at(-1)).toBe('hidden');
  });
});

describe('going back', () => {
  // The number is how many history entries remain after the step back. With the camera open there
  // are four, so 3 closes the camera and keeps the form, 2 shows the templates, 1 the categories
  // and 0 the first page.
  it.each([
    [3, { openMediaComponent: false, showForm: true }, undefined],
    [2, { showTemplatePage: true, showForm: false }, 'Category c1'],
    [1, { showCategoryPage: true, showForm: false }, 'inspections'],
    [0, { showFirstPage: true, showForm: false }, undefined],
  ])('with %i entries left', async (left, shown, title) => {
    // The form is opened here without passing through the catalogue, so the two choices that
    // supply the titles for 2 and 1 entries are set by hand.
    screen.state.selectedMainCategoryType = 'inspections';
    screen.state.selectedSubCategoryType = 'Category c1';
    onClickTemplate(screen, template([q('media', { inputType: 'image' })]));
    goToPosition(screen, 2);
    onBack(screen, left);
    expect(screen.state).toMatchObject(shown);
    // Two rows carry no title: with 3 entries the open form's own name is expected, with 0 there
    // must be none.
    expect(usePageSession().customFormName).toBe(title ?? (left === 3 ? 'Kerb check' : undefined));
  });

  it('Discard closes the form and brings the template list back', () => {
    openForm(template([q('text')]));
    usePageSession().updateIsOpenCustomForm(true);
    closeTemplate(screen);
    // The form's own entry, "template_list", is gone from the history, the same result as after a
    // successful submission.
    expect(usePageSession()).toMatchObject({
      isOpenCustomForm: false,
      previousPages: ['template_type', 'template_category'],
      clickBackBtn: true,
    });
  });

  it('Walk tapped again shows the first page with nothing chosen', () => {
    screen.state.selectedMainCategoryType = 'inspections';
    openForm(template([q('text')]));
    // Unlike a step back, this clears the chosen type and the form's pages, so nothing of the
    // earlier visit shows up in the next one.
    onWalkTapped(screen);
    expect(screen.state).toMatchObject({
      showFirstPage: true,
      showForm: false,
      selectedMainCategoryType: undefined,
      pages: [],
    });
  });

  it('leaving deletes the files saved for a form that was never queued', async () => {
    const path = await files().write(`${DATA}9.jpeg`, 'x');
    openForm(template([q('text')]));
    // Puts the screen in the state a failed Submit leaves behind: a file on the device that no
    // queued form refers to.
    screen.media.saved.set(photo(), path);
    leaveWalk(screen);
    // `leaveWalk` is not awaited and the deletion finishes later, so the check is repeated until
    // looking the file up fails.
    await vi.waitFor(() => expect(files().stat(path)).rejects.toThrow());
    expect(usePageSession().isOpenCustomForm).toBe(false);
  });
});
