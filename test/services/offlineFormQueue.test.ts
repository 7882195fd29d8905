/*
 * Exercises the queue that keeps filled-in forms in a file and sends them when the phone is
 * online. A test adds entries, scripts failures of the files, the server or the network, and
 * starts a drain. It then compares three records: the queue file, the requests the fake server
 * took and the counts reported to the state. The fake clock makes retry pauses pass at once, so a
 * single awaited drain can run through many attempts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FileError, getPlatform } from 'src/platform';
import {
  createOfflineFormQueue,
  FORM_ATTEMPTS_BEFORE_SET_ASIDE,
  PENDING_FORMS_FILE,
  type FormQueueState,
  type FormRequests,
} from 'src/services/offlineFormQueue';
import type { Clock } from 'src/services/uploadQueueTypes';
import type { AnswerRecord, FormQuestion, PendingForm } from 'src/types/customForm';
import type { MemoryFiles } from '../fakes/platform';

/**
 * Looked up at each call, so the helpers work on the files of the platform installed at that
 * moment.
 */
const files = () => getPlatform().files as MemoryFiles;
const DATA = 'app://data/';
const QUEUE_FILE = `${DATA}${PENDING_FORMS_FILE}`;
const NOW = 1_700_000_000_000;
/**
 * The name carries the time of setting aside, so the tests that read this file first pin
 * `Date.now` to `NOW`.
 */
const ASIDE = `${DATA}pending_form_lists.unreadable-${NOW}.text`;

/**
 * The queue's view of the app plus what the tests inspect. Tests flip `isOffline` in the middle of
 * a drain, so it has to be read afresh from this object.
 */
interface FakeState extends FormQueueState {
  isOffline: boolean;
  isBackground: boolean;
  running: boolean;
  counts: number[];
}

function fakeState(): FakeState {
  const state: FakeState = {
    isOffline: false,
    isBackground: false,
    running: false,
    counts: [],
    setRunning: (running) => void (state.running = running),
    // Looks up `state.counts` at each call, so a test may replace the array to forget earlier
    // counts.
    setPendingFormCount: (count) => void state.counts.push(count),
  };
  return state;
}

/** Waits are recorded and pass at once; `now` moves with them. */
function testClock(): Clock & { waits: number[] } {
  let now = 1_000_000;
  const clock = {
    waits: [] as number[],
    now: () => now,
    async wait(ms: number) {
      clock.waits.push(ms);
      // Time moves only by the waits asked for, which makes the gap between two attempts exactly
      // the pause chosen by the queue.
      now += ms;
    },
  };
  return clock;
}

/**
 * One scripted reply to an answer record: an error refuses it, undefined lets it through.
 */
type Answer = Error | undefined;
type Sent = Omit<AnswerRecord, 'audioPropt'>;

/** The server as recorded calls; `refuse` scripts the answers to the answer record. */
function recordedServer() {
  const uploads: { name: string; text: string; type: string }[] = [];
  const answers: Sent[] = [];
  const refusals: Answer[] = [];
  let failUploads = 0;
  const requests: FormRequests = {
    async uploadMedia(file, fileName) {
      // A failing upload is counted down and leaves no trace in `uploads`, so that list holds
      // accepted files only.
      if (failUploads > 0) {
        failUploads -= 1;
        throw Object.assign(new Error('Request failed'), { response: { status: 503 } });
      }
      uploads.push({ name: fileName, text: await file.text(), type: file.type });
      return { url: `https://forms.example/media/${fileName}` };
    },
    async saveAnswer(answer) {
      // Each attempt uses up one scripted reply, whichever form it belongs to. Once the list is
      // empty, every answer is accepted.
      const refusal = refusals.shift();
      if (refusal) throw refusal;
      // The JSON round trip takes a snapshot that later changes to the entry cannot alter. It also
      // drops undefined fields, as sending them as JSON would.
      answers.push(JSON.parse(JSON.stringify(answer)) as Sent);
      return { _id: `a${answers.length}` };
    },
  };
  return {
    requests,
    uploads,
    answers,
    refuse: (...next: Answer[]) => refusals.push(...next),
    failUploads: (count: number) => void (failUploads = count),
  };
}

/**
 * A function, so that each attempt fails with an error object of its own. The nested message is
 * what a test later expects in `lastError`.
 */
const refused = () =>
  Object.assign(new Error('Request failed'), {
    response: { status: 404, data: { error: { message: 'Form template not found' } } },
  });

function media(...paths: string[]): FormQuestion {
  return { type: 'media', inputType: 'image', label: 'Photos', value: paths };
}

function entry(
  id: number,
  questions: FormQuestion[] = [],
  fields: Partial<PendingForm> = {},
): PendingForm {
  return {
    id,
    pages: [{ title: 'Page', questions }],
    templateId: `t${id}`,
    name: `Form ${id}`,
    thumbnail: 'https://forms.example/t.png',
    description: 'A form',
    formCategory: { _id: 'c1', name: 'Streets' },
    latitude: -27.47,
    longitude: 153.02,
    audioPropt: null,
    ...fields,
  };
}

async function saved(name: string, text = name): Promise<string> {
  // The content defaults to the name, which gives every file different bytes.
  await files().write(`${DATA}${name}`, new TextEncoder().encode(text), 'image/jpeg');
  return `${DATA}${name}`;
}

/**
 * Reads the file itself and not the queue, so the tests see what would survive a restart.
 */
const stored = async (): Promise<PendingForm[]> => JSON.parse(await files().readText(QUEUE_FILE));
const exists = (address: string) =>
  files()
    .stat(address)
    .then(
      () => true,
      () => false,
    );

let state: FakeState;
let clock: ReturnType<typeof testClock>;
let server: ReturnType<typeof recordedServer>;
/**
 * Each call builds a new queue over the same files, state and server. A test that needs one
 * queue's memory across calls keeps the result in `forms`.
 */
const queue = () => createOfflineFormQueue({ state, requests: server.requests, clock });

beforeEach(() => {
  state = fakeState();
  clock = testClock();
  server = recordedServer();
  // Silences the expected messages; some tests also check these spies.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

describe('adding a form', () => {
  it('appends it to the file and counts the queue', async () => {
    const forms = queue();
    await forms.updatePendingOfflineFormList(entry(1));
    await forms.updatePendingOfflineFormList(entry(2));
    expect((await stored()).map((each) => each.id)).toEqual([1, 2]);
    expect(state.counts).toEqual([1, 2]);
  });

  it('that cannot be written rejects, so it is never taken as queued', async () => {
    const forms = queue();
    await forms.updatePendingOfflineFormList(entry(1));
    // Counted from here on: the write for form 1 has already succeeded, so the one for form 2
    // fails.
    files().failOn({ operation: 'write', nth: 1 });
    await expect(forms.updatePendingOfflineFormList(entry(2))).rejects.toThrow();
    expect((await stored()).map((each) => each.id)).toEqual([1]);
  });

  it('keeps an unreadable queue file aside instead of writing over it', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    await files().write(QUEUE_FILE, '[{"id": 1, "pages": [', 'text/plain');
    await queue().updatePendingOfflineFormList(entry(2));
    expect((await stored()).map((each) => each.id)).toEqual([2]);
    // The broken text is kept byte for byte, so the entries in it are not lost although the queue
    // starts again with form 2.
    await expect(files().readText(ASIDE)).resolves.toBe('[{"id": 1, "pages": [');
  });

  it('keeps entries it cannot use aside and the usable ones in place', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    await files().write(QUEUE_FILE, JSON.stringify([entry(1), { no: 'id' }]), 'text/plain');
    await queue().updatePendingOfflineFormList(entry(2));
    expect((await stored()).map((each) => each.id)).toEqual([1, 2]);
    // Both original entries are in the copy, the usable one too, so the file is set aside whole
    // and not just its bad part.
    expect(JSON.parse(await files().readText(ASIDE))).toHaveLength(2);
  });
});

describe('draining', () => {
  it('sends two forms in the order queued, counting 2, 1, 0', async () => {
    const forms = queue();
    await forms.updatePendingOfflineFormList(entry(1));
    await forms.updatePendingOfflineFormList(entry(2));
    // Forgets the counts 1 and 2 reported while adding, leaving those of the drain.
    state.counts = [];
    await forms.submitOfflineForms();
    expect(server.answers.map((each) => each.templateId)).toEqual(['t1', 't2']);
    // 1 and 0 are each reported twice, so the state must accept a repeated count.
    expect(state.counts).toEqual([2, 1, 1, 0, 0]);
    expect(await stored()).toEqual([]);
    expect(state.running).toBe(false);
  });

  it('sends a form without media in one request, without its audio note text or id', async () => {
    const forms = queue();
    await forms.updatePendingOfflineFormList(entry(1, [], { audioPropt: 'a red car' }));
    await forms.submitOfflineForms();
    expect(server.uploads).toEqual([]);
    expect(server.answers).toHaveLength(1);
    expect(server.answers[0]).not.toHaveProperty('audioPropt');
    expect(server.answers[0]).not.toHaveProperty('audioUrl');
    expect(server.answers[0]).not.toHaveProperty('id');
    expect(server.answers[0]).toMatchObject({ templateId: 't1', latitude: -27.47 });
  });

  it('uploads three files in order, sends their addresses in that order, then deletes them', async () => {
    const paths = [await saved('11.jpeg'), await saved('12.png'), await saved('13.jpeg')];
    const forms = queue();
    // Media inside a section must be found as well. The third path sits one level deeper and has
    // to follow the first two in upload order.
    const section: FormQuestion = { type: 'section', label: 'More', questions: [media(paths[2])] };
    await forms.updatePendingOfflineFormList(entry(1, [media(paths[0], paths[1]), section]));
    await forms.submitOfflineForms();

    expect(server.uploads.map((each) => each.name)).toEqual(['11.jpeg', '12.png', '13.jpeg']);
    const [sentPage] = server.answers[0].pages;
    expect(sentPage.questions?.[0].value).toEqual([
      'https://forms.example/media/11.jpeg',
      'https://forms.example/media/12.png',
    ]);
    expect(sentPage.questions?.[1].questions?.[0].value).toEqual([
      'https://forms.example/media/13.jpeg',
    ]);
    // The local files may go only after the server has taken the form that refers to them.
    for (const path of paths) await expect(exists(path)).resolves.toBe(false);
  });

  it('leaves out a file gone from the phone and sends the rest', async () => {
    const kept = await saved('21.jpeg');
    const forms = queue();
    // `20.jpeg` was never written. A missing file cannot come back, so it is logged and left out,
    // as waiting for it would hold the form forever.
    await forms.updatePendingOfflineFormList(entry(1, [media(`${DATA}20.jpeg`, kept)]));
    await forms.submitOfflineForms();
    expect(server.answers[0].pages[0].questions?.[0].value).toEqual([
      'https://forms.example/media/21.jpeg',
    ]);
    expect(console.error).toHaveBeenCalledWith(
      'get file error: ',
      `${DATA}20.jpeg`,
      expect.anything(),
    );
  });

  it('keeps a form whose file cannot be read for now, and sends it once it can', async () => {
    const photo = await saved('31.jpeg');
    const forms = queue();
    await forms.updatePendingOfflineFormList(entry(1, [media(photo)]));
    // This error does not mean the file is gone, so leaving the photo out would lose it. The first
    // read fails, the form stays queued, and a later attempt in the same drain sends it with the
    // photo.
    files().failOn({ operation: 'readBytes', nth: 1, error: new FileError('busy', 13) });
    await forms.submitOfflineForms();
    expect(server.answers).toHaveLength(1);
    expect(server.answers[0].pages[0].questions?.[0].value).toEqual([
      'https://forms.example/media/31.jpeg',
    ]);
  });

  it('keeps already uploaded addresses as they are', async () => {
    const forms = queue();
    // The value is a web address and not a local path, so there is nothing to read or upload.
    await forms.updatePendingOfflineFormList(
      entry(1, [media('https://forms.example/media/earlier.jpeg')]),
    );
    await forms.submitOfflineForms();
    expect(server.uploads).toEqual([]);
    expect(server.answers[0].pages[0].questions?.[0].value).toEqual([
      'https://forms.example/media/earlier.jpeg',
    ]);
  });

  it('keeps a refused form with its files, tries it again after a growing pause, and does not upload its files twice', async () => {
    const photo = await saved('41.jpeg');
    const forms = queue();
    await forms.updatePendingOfflineFormList(entry(1, [media(photo)]));
    // Two refusals mean that the third attempt succeeds.
    server.refuse(refused(), refused());
    const attempts: number[] = [];
    const saveAnswer = server.requests.saveAnswer;
    // Replaced after the queue was built, which works because the queue calls the method through
    // the shared `requests` object.
    server.requests.saveAnswer = (answer) => {
      attempts.push(clock.now());
      return saveAnswer(answer);
    };
    await forms.submitOfflineForms();

    expect(server.answers).toHaveLength(1);
    // One upload for three attempts: the address obtained at the first is used again, which spares
    // the server duplicates.
    expect(server.uploads).toHaveLength(1);
    // About a second after the first failure, two after the second.
    expect(attempts.slice(1).map((at, index) => at - attempts[index])).toEqual([1000, 2000]);
    await expect(exists(photo)).resolves.toBe(false);
  });

  it('counts a refusal with its reason, and sets a form aside after ten so the next goes out', async () => {
    const photo = await saved('51.jpeg');
    const forms = queue();
    await forms.updatePendingOfflineFormList(entry(1, [media(photo)]));
    await forms.updatePendingOfflineFormList(entry(2));
    // All ten refusals must fall on form 1, as its `retry` of 10 shows. Had form 2 been tried in
    // between, it would have used up one of them.
    server.refuse(...Array.from({ length: FORM_ATTEMPTS_BEFORE_SET_ASIDE }, refused));
    await forms.submitOfflineForms();

    expect(server.answers.map((each) => each.templateId)).toEqual(['t2']);
    const [kept] = await stored();
    expect(kept).toMatchObject({
      id: 1,
      retry: 10,
      setAside: true,
      lastError: 'The server answered 404: Form template not found',
    });
    await expect(exists(photo)).resolves.toBe(true);
    // Kept until the officer sends it again or deletes it.
    await expect(forms.callOfflineFormQueueDrain()).resolves.toBe(0);

    // The refusals are used up by now, so this attempt succeeds. Sending may outlast the call,
    // hence the polling for the answer and then for the emptied file.
    await forms.retryEntry(1);
    await vi.waitFor(() =>
      expect(server.answers.map((each) => each.templateId)).toEqual(['t2', 't1']),
    );
    await vi.waitFor(async () => expect(await stored()).toEqual([]));
  });

  it("deletes a set-aside form and its files at the officer's word", async () => {
    const photo = await saved('61.jpeg');
    const forms = queue();
    // Stored as set aside from the start, which spares the test ten refusals.
    await forms.updatePendingOfflineFormList(
      entry(1, [media(photo)], { setAside: true, retry: 10 }),
    );
    await forms.deleteEntry(1);
    expect(await stored()).toEqual([]);
    await expect(exists(photo)).resolves.toBe(false);
    expect(server.answers).toEqual([]);
  });

  it('keeps a form whose upload failed as it was stored, with its files', async () => {
    const photo = await saved('71.jpeg');
    const forms = queue();
    await forms.updatePendingOfflineFormList(entry(1, [media(photo)]));
    server.failUploads(1);
    // The phone loses its network with the failure, so the drain stops after this attempt.
    const upload = server.requests.uploadMedia;
    server.requests.uploadMedia = (file, name) => {
      // Set before the upload fails, so the drain finds the phone offline when it decides whether
      // to try again. Otherwise the next attempt would succeed and empty the queue.
      state.isOffline = true;
      return upload(file, name);
    };
    await forms.submitOfflineForms();
    expect(server.answers).toEqual([]);
    const [kept] = await stored();
    expect(kept).toMatchObject({ id: 1, retry: 1, lastError: 'The server answered 503' });
    // The entry still names the local path. An upload that failed must not leave a changed value
    // in the file, or the photo could not be found again.
    expect(kept.pages[0].questions?.[0].value).toEqual([photo]);
    await expect(exists(photo)).resolves.toBe(true);
  });

  it('does not send a form twice when its removal failed after the server took it', async () => {
    const forms = queue();
    await forms.updatePendingOfflineFormList(entry(1));
    // Removing an entry ends in a rename of the queue file. Its failure leaves form 1 stored
    // although the server has it.
    files().failOn({ operation: 'rename', nth: 1 });
    await forms.submitOfflineForms();
    expect(server.answers).toHaveLength(1);
    expect(await stored()).toHaveLength(1);

    // Goes through the same queue object, which must know that form 1 was taken. This drain just
    // repeats the removal and sends nothing.
    await forms.submitOfflineForms();
    expect(server.answers).toHaveLength(1);
    expect(await stored()).toEqual([]);
  });

  it('ends after the current attempt when the phone goes offline', async () => {
    const forms = queue();
    await forms.updatePendingOfflineFormList(entry(1));
    await forms.updatePendingOfflineFormList(entry(2));
    const saveAnswer = server.requests.saveAnswer;
    server.requests.saveAnswer = async (answer) => {
      // The network goes while form 1 is being sent. That request still completes and its entry is
      // removed, but form 2 must stay for a later drain.
      state.isOffline = true;
      return saveAnswer(answer);
    };
    await forms.submitOfflineForms();
    expect(server.answers.map((each) => each.templateId)).toEqual(['t1']);
    expect((await stored()).map((each) => each.id)).toEqual([2]);
    expect(state.running).toBe(false);
  });

  it('runs once at a time: a second drain logs and does nothing', async () => {
    const forms = queue();
    await forms.updatePendingOfflineFormList(entry(1));
    // Not awaited, so the next call meets a drain in progress. The running mark has to be set
    // before the first drain gives up control.
    const first = forms.submitOfflineForms();
    await forms.submitOfflineForms();
    expect(console.info).toHaveBeenCalledWith('already running submitOfflineForms');
    // Answers 1 because a form is still waiting, even though no second drain is started.
    await expect(forms.callOfflineFormQueueDrain()).resolves.toBe(1);
    expect(console.info).toHaveBeenCalledWith('already running background submitOfflineForms');
    await first;
    expect(server.answers).toHaveLength(1);
  });
});

describe('checking for a drain', () => {
  it.each([
    ['no queue file at all', async () => undefined],
    ['an empty queue file', () => files().write(QUEUE_FILE, '[]', 'text/plain')],
  ])('answers 0 with %s', async (_name, prepare) => {
    // With no file at all the queue must read as empty instead of failing.
    await prepare();
    await expect(queue().callOfflineFormQueueDrain()).resolves.toBe(0);
  });

  it('answers 0 offline and 1 online with a form waiting, which it starts sending', async () => {
    const forms = queue();
    await forms.updatePendingOfflineFormList(entry(1));
    state.isOffline = true;
    await expect(forms.callOfflineFormQueueDrain()).resolves.toBe(0);
    state.isOffline = false;
    // Answers as soon as sending has been started, not when it is done, so the request is polled
    // for below.
    await expect(forms.callOfflineFormQueueDrain()).resolves.toBe(1);
    await vi.waitFor(() => expect(server.answers).toHaveLength(1));
  });

  it('counts what the file holds, also right after a restart', async () => {
    // Written straight to the file, so a new queue has no count in memory and must take it from
    // there.
    await files().write(QUEUE_FILE, JSON.stringify([entry(1), entry(2)]), 'text/plain');
    await queue().getPendingList();
    expect(state.counts).toEqual([2]);
  });
});
