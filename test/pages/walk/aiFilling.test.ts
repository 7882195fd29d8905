/*
 * Checks how answers reach a walk form: an AI answer that arrives as a stream of text, and a plate
 * reading. The stream is cut into objects, each is cleaned and parsed, and its values are written
 * into one page's questions by position; these steps are tested alone first and then through whole
 * checks. A whole check needs its calls in order: open the template, go to position 2, hand in
 * pictures where the form starts with them, then submit the note. The tests share `screen`,
 * rebuilt before each, and feed the stream by hand to look at the form between two objects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { getPlatform, installPlatform, MICROPHONE_REFUSED, RecorderError } from 'src/platform';
import { cleanedResult, objectCutter } from 'src/pages/walk/aiObjects';
import { stopAiCheck } from 'src/pages/walk/aiCheck';
import { fillFromResult } from 'src/pages/walk/aiResults';
import { PAUSED, PROCESSING, RECORDING } from 'src/pages/walk/aiState';
import {
  MICROPHONE_REFUSED_TEXT,
  pressMicrophone,
  releaseMicrophone,
  submitNote,
} from 'src/pages/walk/audioNote';
import { onClickSubmit, onSubmitMedia } from 'src/pages/walk/formAnswers';
import { goToPosition, onClickTemplate } from 'src/pages/walk/formSteps';
import { fillFromPlateRead } from 'src/pages/walk/plateReading';
import { customFormService } from 'src/services/customFormService';
import { AiServiceError } from 'src/services/neskAiService';
import { plateService } from 'src/services/plateService';
import { useLoginUser } from 'src/stores/loginUser';
import type { FormPage, FormQuestion, FormTemplate } from 'src/types/customForm';
import type { PlateRead } from 'src/types/plateRead';
import type { FakeAudioRecorder } from '../../fakes/platform';
import { testScreen, type TestScreen } from './walkTestScreen';

const encoder = new TextEncoder();

/** Lets the screen take what has arrived: a few turns of the event loop. */
async function settle(): Promise<void> {
  // One turn may not be enough, because a chunk can pass through several awaited steps before it
  // shows in the form. Each zero timeout lets the promises that are ready finish first. Ten turns
  // are a bound, not a signal, so a longer chain of timers could outlast it.
  for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A stream the test feeds chunk by chunk, waiting for the screen to take each. */
function feedableStream() {
  // The `!` holds because the constructor runs `start` at once, so `controller` is set before the
  // function returns. `void` keeps `start` from returning the controller.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  return {
    stream,
    async feed(text: string) {
      controller.enqueue(encoder.encode(text));
      await settle();
    },
    close: () => controller.close(),
    fail: () => controller.error(new TypeError('network error')),
  };
}

const q = (type: string, fields: Partial<FormQuestion> = {}): FormQuestion => ({
  type,
  label: `${type} question`,
  ...fields,
});

const template = (pages: FormPage[], fields: Partial<FormTemplate> = {}): FormTemplate => ({
  _id: 't1',
  name: 'Parking observation',
  pages,
  ...fields,
});

const photo = (name: string) => new File([name], `${name}.jpg`, { type: 'image/jpeg' });
/**
 * `JSON.stringify` puts the object on one line and the newline ends it, so one call makes one
 * complete object of the stream.
 */
const line = (object: unknown) => `${JSON.stringify(object)}\n`;
const recorder = () => getPlatform().audioRecorder as FakeAudioRecorder;

/** A form with a photograph first and two pages of text questions. */
function photographForm(fields: Partial<FormTemplate> = {}): FormTemplate {
  // Once opened on a screen the pages sit one place further on: 'Vehicle' is `state.pages[1]` and
  // 'More' is `state.pages[2]`, with a page of the screen's own at 0. Positions count from 1, so
  // `goToPosition(screen, 2)` shows 'Vehicle'.
  return template(
    [
      {
        title: 'Vehicle',
        questions: [q('media', { inputType: 'image' }), q('text', { label: 'Plate' })],
      },
      { title: 'More', questions: [q('text', { label: 'Notes' })] },
    ],
    { prefillFormViaAI: true, ...fields },
  );
}

let screen: TestScreen;

beforeEach(() => {
  setActivePinia(createPinia());
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Nothing here reaches a server: the ding the audio note file is made from is not there either.
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
  screen = testScreen(true);
});

describe('cutting objects out of the streamed lines', () => {
  // Braces are counted across lines, and an object is cut when the count is back at 0; text before
  // the first brace is dropped. Quotes are not looked at: `{"a":"{"}` opens two and closes one, so
  // the object runs on until the `}` of the next line.
  it.each([
    ['a word of preamble', ['Sure: {"a":1}'], ['{"a":1}']],
    ['an object over several lines', ['{"a":', '{"b":2}}'], ['{"a":{"b":2}}']],
    ['two objects on one line', ['{"a":1}{"b":2}'], ['{"a":1}', '{"b":2}']],
    ['braces inside a text counted like others', ['{"a":"{"}', '}'], ['{"a":"{"}}']],
  ])('%s', (_case, lines, objects) => {
    const cut: [string, number][] = [];
    const cutter = objectCutter((text, running) => cut.push([text, running]));
    lines.forEach((each) => cutter.push(each));
    // The second argument numbers the objects from 0, and that number later stands in for a
    // missing page index.
    expect(cut).toEqual(objects.map((text, at) => [text, at]));
  });

  it.each([
    ['a comment up to a brace', '{"value":"AB1" // taken from the plate\n}', '{"value":"AB1" }'],
    ['a comment up to a key', '{"a":1, // first\n"b":2}', '{"a":1, "b":2}'],
    [
      '"//" after ":" kept',
      '{"value":"https://example.org/x"}',
      '{"value":"https://example.org/x"}',
    ],
    ['closing quotes made plain', '{"value":"Red\u201d}', '{"value":"Red"}'],
  ])('cleans %s', (_case, text, cleaned) => {
    // Line breaks are taken out first, as the cutter joins lines without them. A comment then has
    // no line end to stop at, so it runs to the next brace or key: `"AB1" // taken from the
    // plate}` becomes `"AB1" }`.
    expect(cleanedResult(text.replaceAll('\n', ''))).toBe(cleaned.replaceAll('\n', ''));
  });
});

describe('writing a result into its page', () => {
  const pages = (): FormPage[] => [
    { title: 'First#', questions: [q('text')] },
    {
      title: 'Site',
      questions: [
        q('text', { value: 'kept' }),
        q('number', { value: 3 }),
        q('checkbox', { value: true }),
        q('location', { value: '1,1' }),
        q('date', { value: 'then' }),
        q('media', { value: ['photo'] }),
        q('section', { questions: [q('text'), q('text')] }),
      ],
    },
  ];

  it('writes values, never 0, "" or no, and leaves location, date and media alone', () => {
    const form = pages();
    // Answers are matched to questions by position. The first three are empty values that must not
    // wipe what is there; the next three are real values, refused because of the question's type.
    const result = {
      index: 1,
      questions: [
        { value: '' },
        { value: 0 },
        { value: false },
        { value: '2,2' },
        { value: 'now' },
        { value: ['other'] },
        { questions: [{}, { value: 'inner' }] },
      ],
    };
    // The `index` of 1 in the text wins over the running number 0, and the page written to is
    // returned.
    expect(fillFromResult(form, JSON.stringify(result), 0)).toBe(1);
    expect(form[1].questions!.map((each) => each.value)).toEqual([
      'kept',
      3,
      true,
      '1,1',
      'then',
      ['photo'],
      undefined,
    ]);
    // An answer without a value leaves its question as it was, so 'inner' goes to the second
    // question and does not slide up to the first.
    expect(form[1].questions![6].questions!.map((each) => each.value)).toEqual([
      undefined,
      'inner',
    ]);
  });

  it('leaves every page as it was for a text that does not parse or names no page', () => {
    const form = pages();
    const before = JSON.stringify(form);
    // A text that does not parse gives back the running number, here 1. One that names a page the
    // form lacks gives back that number, 9, without writing.
    expect(fillFromResult(form, '{"questions": [', 1)).toBe(1);
    expect(fillFromResult(form, '{"index": 9, "questions": [{"value":"x"}]}', 0)).toBe(9);
    expect(JSON.stringify(form)).toBe(before);
  });
});

describe('the plate reading', () => {
  it('fills plate, make, model part, colour, body and zone questions, in sections too', () => {
    // The type decides together with the input type: 'anprData', 'db' and 'zoneData' questions are
    // filled, while the last one asks for a plate as plain 'text' and is left alone.
    const form: FormPage[] = [
      {
        questions: [
          q('anprData', { inputType: 'plate' }),
          q('db', { inputType: 'vehicleMake' }),
          q('section', {
            questions: [
              q('anprData', { inputType: 'vehicleModel' }),
              q('anprData', { inputType: 'vehicleColour' }),
            ],
          }),
          q('anprData', { inputType: 'vehicleBody' }),
          q('zoneData', { inputType: 'zone' }),
          q('text', { inputType: 'plate', value: 'untouched' }),
        ],
      },
    ];
    const read = {
      _id: 'r1',
      id: 'r1',
      plate: 'ABC123',
      vehicleMake: 'TOYOTA',
      vehicleModel: 'TOYOTA_COROLLA',
      vehicleColour: 'White',
      vehicleBodyType: 'Sedan',
      zones: [{ zoneId: { _id: 'z1', name: 'Queen St' } }],
    } as unknown as PlateRead;
    fillFromPlateRead(form, read);
    const [plate, make, section, body, zone, text] = form[0].questions!;
    // The zone is stored as its id alone, without the name. The model checked below loses the make
    // in front: 'TOYOTA_COROLLA' becomes 'COROLLA'.
    expect([plate.value, make.value, body.value, zone.value, text.value]).toEqual([
      'ABC123',
      'TOYOTA',
      'Sedan',
      { _id: 'z1' },
      'untouched',
    ]);
    expect(section.questions!.map((each) => each.value)).toEqual(['COROLLA', 'White']);
  });

  it('with the switch off still fills the vehicle questions, and no dialog opens', async () => {
    vi.spyOn(plateService, 'uploadPlateImage').mockResolvedValue({
      id: 'r1',
      plate: 'XYZ789',
      zones: [],
    });
    // The plate reading hangs on `vehicleRecognition` and the AI check on `prefillFormViaAI`, so
    // the first runs here without the second.
    onClickTemplate(
      screen,
      template(
        [
          {
            questions: [q('media', { inputType: 'image' }), q('anprData', { inputType: 'plate' })],
          },
        ],
        { vehicleRecognition: true, prefillFormViaAI: false },
      ),
    );
    goToPosition(screen, 2);
    await onSubmitMedia(screen, { items: { extraImages: [photo('car')], imagesUrls: ['p'] } });
    expect(screen.state.pages[1].questions![1].value).toBe('XYZ789');
    expect(screen.overlay).toEqual(['Uploading image...', 'hidden']);
    expect(screen.state.audioNoteDialog).toBe(false);
    expect(screen.state.checkAI).toBe(false);
  });

  it('offline starts neither the plate reading nor a check; the pictures are kept', async () => {
    const upload = vi.spyOn(plateService, 'uploadPlateImage');
    // Set before the screen is built again, so that it starts offline. Both switches of the form
    // are on, which leaves being offline as the reason that nothing starts.
    useLoginUser().updateIsOffline(true);
    screen = testScreen(true);
    onClickTemplate(screen, photographForm({ vehicleRecognition: true }));
    expect(screen.state.isUsedNeskAI).toBe(false);
    goToPosition(screen, 2);
    const car = photo('car');
    await onSubmitMedia(screen, { items: { extraImages: [car], imagesUrls: ['p'] } });
    expect(upload).not.toHaveBeenCalled();
    expect(screen.state.audioNoteDialog).toBe(false);
    expect(screen.state.pages[1].questions![0].value).toEqual([car]);
  });
});

describe('an AI check from the first photograph', () => {
  let fed: ReturnType<typeof feedableStream>;

  beforeEach(() => {
    fed = feedableStream();
    vi.spyOn(customFormService, 'uploadImageToAI').mockResolvedValue(fed.stream);
    vi.spyOn(customFormService, 'getVoiceToText').mockResolvedValue('a red car');
  });

  /** Pictures from the in-form camera for the first question, then the dialog's close icon. */
  async function photographAndGo(...pictures: File[]): Promise<{ running: Promise<void> }> {
    onClickTemplate(screen, photographForm());
    goToPosition(screen, 2);
    await onSubmitMedia(screen, {
      items: { extraImages: pictures, imagesUrls: pictures.map((each) => `preview:${each.name}`) },
    });
    expect(screen.state.audioNoteDialog).toBe(true);
    const running = submitNote(screen);
    await settle();
    // The promise is wrapped in an object because an async function waits for a promise it
    // returns. Returned bare, it would keep the test here until the stream closed, which the test
    // does later.
    return { running };
  }

  it('fills pages 0, 1 and 2 of objects without index; the second closes the check', async () => {
    const { running } = await photographAndGo(photo('first'));
    // Without an index the running number picks the page: this object is for page 0, the next for
    // page 1, 'Vehicle', whose second question gets 'AB123', and the third for page 2, 'More'.
    await fed.feed(line({ questions: [{}] }));
    expect(screen.state.uploadSummayText.find((step) => step.active)?.name).toBe(
      'Completing fields',
    );
    await fed.feed(line({ questions: [{}, { value: 'AB123' }] }));
    expect(screen.state.uploadSummayText.find((step) => step.active)?.name).toBe(
      'Final Preparation',
    );
    expect(screen.state.currentPage).toBe(3);
    await fed.feed(line({ questions: [{ value: 'Left in a hurry' }] }));
    fed.close();
    await running;
    // Runs the work the screen put off for later, so that the dialog can be checked without
    // waiting.
    screen.pending.forEach((work) => work());
    expect(screen.state.audioNoteDialog).toBe(false);
    expect(screen.state.pages[1].questions![1].value).toBe('AB123');
    expect(screen.state.pages[2].questions![0].value).toBe('Left in a hurry');
    // The switch stays on for a check with a picture.
    expect(screen.state.isUsedNeskAI).toBe(true);
  });

  it('fills page 2 first for an object with index 2 and leaves the dialog open', async () => {
    const { running } = await photographAndGo(photo('first'));
    await fed.feed('{"index": 2, "questions": [{"value": "Early"}]}\n');
    expect(screen.state.pages[2].questions![0].value).toBe('Early');
    expect(screen.state.uploadSummayText.find((step) => step.active)?.name).not.toBe(
      'Final Preparation',
    );
    // Running the postponed work shows that no closing is waiting: one early object for page 2
    // does not finish the check.
    screen.pending.forEach((work) => work());
    expect(screen.state.audioNoteDialog).toBe(true);
    fed.close();
    await running;
  });

  it('keeps only the first of three pictures, sent as a data address without previews', async () => {
    const [first, second, third] = ['first', 'second', 'third'].map(photo);
    const { running } = await photographAndGo(first, second, third);
    await fed.feed(line({ questions: [] }) + line({ questions: [] }));
    fed.close();
    await running;
    const [request] = vi.mocked(customFormService.uploadImageToAI).mock.calls[0];
    expect(request.image).toMatch(/^data:image\/jpeg;base64,/);
    expect(request.prompt).toBe(
      'Act as an API for a council inspection. Utilize the supplied image and/or voice note and/or voice note to prefill the form fields provided.',
    );
    // The previews are emptied in what is sent, while the form keeps its own, so the request must
    // hold a copy of the pages. Emptying the form's list would lose the picture on show.
    const sentFirst = (request.pages as FormPage[])[1].questions![0];
    expect(sentFirst.imageUrls).toEqual([]);
    const firstQuestion = screen.state.pages[1].questions![0];
    expect(firstQuestion.value).toEqual([first]);
    expect(firstQuestion.imageUrls).toEqual(['preview:first.jpg']);
  });

  it('stopped, ignores what still arrives and gives the picture back', async () => {
    const { running } = await photographAndGo(photo('first'));
    // Stopped before any object arrives, so both objects fed below come too late: the second would
    // otherwise put 'LATE1' into page 1.
    stopAiCheck(screen);
    expect(screen.state.audioNoteDialog).toBe(false);
    await fed.feed(line({ questions: [] }) + line({ questions: [{}, { value: 'LATE1' }] }));
    fed.close();
    await running;
    expect(screen.state.pages[1].questions![1].value).toBe('');
    expect(screen.state.pages[1].questions![0].value).toHaveLength(1);
    expect(screen.state.currentPage).toBe(3);
  });

  it('that breaks off keeps what was filled and ends the check', async () => {
    const { running } = await photographAndGo(photo('first'));
    // The first object is complete and counts; the second is cut off in the middle of a key and
    // yields nothing.
    await fed.feed(line({ questions: [{}] }) + '{"questions": [{}, {"val');
    fed.fail();
    await running;
    screen.pending.forEach((work) => work());
    expect(screen.state.audioNoteDialog).toBe(false);
    // A break after the stream has begun ends the check quietly. The notice with "Retry" is for a
    // request that was refused outright, as in the next test.
    expect(screen.actionNotices).toEqual([]);
    expect(screen.state.currentPage).toBe(3);
    expect(screen.state.pages[1].questions![0].value).toHaveLength(1);
  });

  it('answered with an error says "AI check failed" with "Retry", which checks again', async () => {
    // The first request is refused and the second, made by "Retry", gets the stream. The first run
    // therefore ends by itself, without the stream being closed.
    vi.mocked(customFormService.uploadImageToAI)
      .mockRejectedValueOnce(new AiServiceError(500, 'Internal Server Error'))
      .mockResolvedValueOnce(fed.stream);
    const { running } = await photographAndGo(photo('first'));
    await running;
    expect(screen.actionNotices).toMatchObject([
      { message: 'AI check failed', action: { label: 'Retry' }, timeout: 10_000 },
    ]);
    expect(screen.state.currentPage).toBe(3);
    expect(screen.state.uploadSummayText.find((step) => step.active)?.name).toBe(
      'Final Preparation',
    );

    screen.actionNotices[0].action.onClick();
    await settle();
    expect(screen.state).toMatchObject({ audioNoteDialog: true, processRecordStatus: PROCESSING });
    await fed.feed(line({ questions: [] }) + line({ questions: [{}, { value: 'RETRY1' }] }));
    fed.close();
    await settle();
    expect(screen.state.pages[1].questions![1].value).toBe('RETRY1');
    expect(screen.state.currentPage).toBe(3);
  });

  it('with a recorded note sends its words with the prompt and keeps the file', async () => {
    onClickTemplate(screen, photographForm({ aiPrompt: 'Fill the parking form.' }));
    goToPosition(screen, 2);
    await onSubmitMedia(screen, { items: { extraImages: [photo('first')], imagesUrls: ['p'] } });
    await pressMicrophone(screen);
    expect(screen.state.processRecordStatus).toBe(RECORDING);
    await releaseMicrophone(screen);
    expect(screen.state.processRecordStatus).toBe(PAUSED);
    const running = submitNote(screen);
    await settle();
    fed.close();
    await running;
    expect(recorder().calls).toEqual([
      'start app://data/audio_note.m4a',
      'pause',
      'stop',
      'release',
    ]);
    expect(screen.state.audioFile?.type).toBe('audio/m4a');
    expect(customFormService.getVoiceToText).toHaveBeenCalledWith(screen.state.audioFile);
    const [request] = vi.mocked(customFormService.uploadImageToAI).mock.calls[0];
    // The form's own prompt replaces the default one, and the transcribed words are added behind
    // it.
    expect(request.prompt).toBe(
      'Fill the parking form. And additional note provide by office is a red car',
    );
  });

  it('goes on without words when the transcription is down', async () => {
    vi.mocked(customFormService.getVoiceToText).mockRejectedValue(new Error('503'));
    onClickTemplate(screen, photographForm());
    goToPosition(screen, 2);
    await onSubmitMedia(screen, { items: { extraImages: [photo('first')], imagesUrls: ['p'] } });
    await pressMicrophone(screen);
    await releaseMicrophone(screen);
    const running = submitNote(screen);
    await settle();
    fed.close();
    await running;
    // A failed transcription leaves no words and does not stop the check: the picture alone is
    // enough to ask.
    expect(screen.state.audioPropt).toBeUndefined();
    expect(customFormService.uploadImageToAI).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, { notices: [['negative', MICROPHONE_REFUSED_TEXT]], actions: [] }],
    [true, { notices: [], actions: ['SETTINGS'] }],
  ])('a refused microphone (native %s) says so; the dialog stays ready', async (native, said) => {
    // The spread keeps the same fakes and changes just `isNative`, so `recorder()` below still
    // finds the same recorder.
    installPlatform({ ...getPlatform(), isNative: native });
    recorder().startFailure = new RecorderError('no', MICROPHONE_REFUSED);
    onClickTemplate(screen, photographForm());
    goToPosition(screen, 2);
    await onSubmitMedia(screen, { items: { extraImages: [photo('first')], imagesUrls: ['p'] } });
    await pressMicrophone(screen);
    expect(screen.notices).toEqual(said.notices);
    expect(screen.actionNotices.map((notice) => notice.action.label)).toEqual(said.actions);
    expect(screen.state).toMatchObject({ processRecordStatus: 1, isCompleteRecord: true });
  });
});

describe('an AI check without a first photograph', () => {
  it('opens the dialog on the first question once, and the switch is off after it', async () => {
    const fed = feedableStream();
    vi.spyOn(customFormService, 'uploadImageToAI').mockResolvedValue(fed.stream);
    onClickTemplate(
      screen,
      template([{ questions: [q('text', { label: 'Notes' })] }], { prefillFormViaAI: true }),
    );
    goToPosition(screen, 2);
    expect(screen.state).toMatchObject({ audioNoteDialog: true, aiCheckWithImage: false });
    expect(screen.state.items).toEqual(['', 'Notes']);
    const running = submitNote(screen);
    await settle();
    // The first object goes to page 0, so it takes the second to reach 'Notes' on page 1.
    await fed.feed(line({ questions: [{}] }) + line({ questions: [{ value: 'Said aloud' }] }));
    fed.close();
    await running;
    expect(screen.state.pages[1].questions![0].value).toBe('Said aloud');
    // Unlike a check with a picture, this one turns the switch off; left on, arriving at the first
    // question could open the dialog again.
    expect(screen.state.isUsedNeskAI).toBe(false);
    expect(screen.state.currentPage).toBe(2);
  });

  it('files picked through the first question start the check when online and not slow', async () => {
    onClickTemplate(
      screen,
      template([{ questions: [q('media', { inputType: 'file' }), q('text')] }], {
        prefillFormViaAI: true,
      }),
    );
    goToPosition(screen, 2);
    await onClickSubmit(screen, { items: { extraImages: [photo('doc')], imagesUrls: ['p'] } });
    // The note is not submitted, so the check stands ready with its dialog open and waits; that is
    // why no stream is set up here.
    expect(screen.state).toMatchObject({ checkAI: true, audioNoteDialog: true });
  });
});
