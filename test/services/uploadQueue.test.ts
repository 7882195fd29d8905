/*
 * Runs the upload queue against in-memory files, a scripted request layer and a clock whose waits
 * pass at once, so minutes of retry pauses cost no real time. Entries go in through
 * `updatePendingList`, which writes the queue file and updates the counts in the shared state.
 * `callUploadQueueDrain` starts a pass, and awaiting `upload()` afterwards lets a test look at the
 * finished outcome: what was sent, what the file still holds, which photographs remain and which
 * results were added. A drain goes by the count in the state and not by the file, so the count
 * must be set first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getPlatform } from 'src/platform';
import {
  createUploadQueue,
  marksFor,
  PENDING_FILE,
  saveImagesToDataDirectory,
  type Clock,
  type UploadQueueState,
  type UploadRequests,
} from 'src/services/uploadQueue';
import type { PlateRead } from 'src/types/plateRead';
import type { PendingImage, UploadResult } from 'src/types/uploadQueue';
import type { FakeCompressor, MemoryFiles } from '../fakes/platform';

/**
 * The cast gives the tests the fake's extra members, such as `failOn`. It is a function because
 * the platform is replaced before each test, and a stored reference would go stale.
 */
const files = () => getPlatform().files as MemoryFiles;
const DATA = 'app://data/';
const QUEUE_FILE = `${DATA}${PENDING_FILE}`;

/**
 * Adds the plain values to the setters the queue calls, so a test can both set a condition, such
 * as being offline, and read what the queue reported.
 */
interface FakeState extends UploadQueueState {
  pendingImageLength: number;
  isRunningUploadQueue: boolean;
  isOffline: boolean;
  isBackground: boolean;
  setAsideImageLength: number;
  results: UploadResult[];
}

function fakeState(): FakeState {
  // The setters close over this one object, so the tests and the queue see the same values. `void`
  // discards what each assignment or push returns.
  const state: FakeState = {
    pendingImageLength: 0,
    isRunningUploadQueue: false,
    isOffline: false,
    isBackground: false,
    setAsideImageLength: 0,
    results: [],
    setPendingImageLength: (count) => void (state.pendingImageLength = count),
    setSetAsideImageLength: (count) => void (state.setAsideImageLength = count),
    setRunning: (running) => void (state.isRunningUploadQueue = running),
    addResult: (result) => void state.results.push(result),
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
      // The length is recorded before time moves on, so `waits` lists the pauses in the order the
      // queue asked for them.
      clock.waits.push(ms);
      now += ms;
    },
  };
  return clock;
}

/**
 * An `Error` is thrown by the upload, and anything else is returned as the server's answer.
 */
type Answer = unknown | Error;

/** The request layer as recorded calls; each upload takes the next scripted answer. */
function recordedRequests(...answers: Answer[]) {
  const uploads: { image: string; latitude: number; longitude: number; subZone?: string }[] = [];
  const fetches: string[] = [];
  let reads = 0;
  const requests: UploadRequests & { failFetches: number } = {
    failFetches: 0,
    async upload(image, latitude, longitude, subZone) {
      uploads.push({ image: await image.text(), latitude, longitude, subZone });
      // The last answer is never used up. With `(failure, { id: 'late' })` the first upload fails
      // and each later one gets `late`; a single answer repeats for every upload.
      const answer = answers.length > 1 ? answers.shift() : answers[0];
      if (answer instanceof Error) throw answer;
      // With no scripted answer each upload gets a new id, `read-1`, then `read-2`, so results can
      // be matched to the sending order.
      return answer ?? { id: `read-${(reads += 1)}` };
    },
    async fetchRead(id) {
      fetches.push(id);
      // Read from the object at call time, so a test can set `failFetches` after building the
      // requests. The failed call is already in `fetches` by then.
      if (requests.failFetches > 0) {
        requests.failFetches -= 1;
        throw new Error('Network Error');
      }
      return { _id: id, id, plate: `P-${id}` };
    },
  };
  return { requests, uploads, fetches };
}

/**
 * Shaped like an axios failure, with the flag and the `response.status` that tell a server's
 * refusal from a network error without a response.
 */
const httpError = (status: number) =>
  Object.assign(new Error(`Request failed with status code ${status}`), {
    isAxiosError: true,
    response: { status, data: {} },
  });

/**
 * By default the content is the name itself, so the text recorded for an upload shows which
 * photograph was sent.
 */
async function photo(name: string, content = name): Promise<string> {
  return files().write(`${DATA}${name}.jpg`, content, 'image/jpeg');
}

/**
 * `extra` comes last and overrides the defaults. The empty sub-zone is deliberate: it is the value
 * that must not be sent as a sub-zone.
 */
const entry = (id: number, image: string, extra: Partial<PendingImage> = {}): PendingImage => ({
  id,
  image,
  latitude: -27.5,
  longitude: 153,
  subZoneName: '',
  retry: 0,
  ...extra,
});

/**
 * Parses the file instead of asking the queue, so the assertions cover what would survive a
 * restart.
 */
const stored = async (): Promise<PendingImage[]> => JSON.parse(await files().readText(QUEUE_FILE));
const exists = (address: string) =>
  files()
    .stat(address)
    .then(
      () => true,
      () => false,
    );

let state: FakeState;
let clock: ReturnType<typeof testClock>;

/**
 * `state` and `clock` are read when this is called. A test that assigns a new `state` first
 * therefore gets a queue that knows nothing of the earlier one.
 */
function queueWith(requests: UploadRequests) {
  return createUploadQueue({ state, requests, clock });
}

async function queued(queue: ReturnType<typeof queueWith>, ...names: string[]) {
  let id = 1;
  // Each entry is awaited before the next, which fixes the ids and the file order: `queued(queue,
  // 'a', 'b')` gives a the id 1 and b the id 2.
  for (const name of names) await queue.updatePendingList(entry(id++, await photo(name)));
}

beforeEach(() => {
  state = fakeState();
  clock = testClock();
  // Keeps expected failures out of the test output and records the calls, which the
  // unreadable-file test reads back.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('the upload pass', () => {
  it('keeps offline photographs until the network returns, then sends them oldest first and deletes each copy', async () => {
    const { requests, uploads, fetches } = recordedRequests();
    const queue = queueWith(requests);
    state.isOffline = true;
    const copies = [];
    for (const name of ['a', 'b', 'c']) {
      // The source lies in the cache directory, and it is the copy's address that gets queued, so
      // the later deletion checks concern the copies.
      const source = await files().write(`app://cache/${name}.jpg`, name, 'image/jpeg');
      copies.push(await saveImagesToDataDirectory(`${name}-copy.jpg`, source));
    }
    for (const [index, copy] of copies.entries())
      await queue.updatePendingList(entry(index + 1, copy));
    expect(await stored()).toHaveLength(3);
    expect(state.pendingImageLength).toBe(3);

    // Offline, the pass must come to an end without sending anything; otherwise this await would
    // hang.
    await queue.upload();
    expect(uploads).toEqual([]);

    state.isOffline = false;
    // The drain answers at once with 1 while the sending goes on, so the `upload()` after it is
    // what makes the assertions wait.
    expect(queue.callUploadQueueDrain()).toBe(1);
    await queue.upload();

    expect(uploads.map((upload) => upload.image)).toEqual(['a', 'b', 'c']);
    expect(fetches).toEqual(['read-1', 'read-2', 'read-3']);
    expect(await stored()).toEqual([]);
    for (const copy of copies) expect(await exists(copy)).toBe(false);
    expect(state.results.map((result) => result.plate)).toEqual([
      'P-read-1',
      'P-read-2',
      'P-read-3',
    ]);
    expect(state.isRunningUploadQueue).toBe(false);
  });

  it('waits 50 ms a turn in the foreground, 300 ms in the background, and 50 ms after each write', async () => {
    const { requests } = recordedRequests();
    const queue = queueWith(requests);
    await queued(queue, 'a');
    // Queueing the photograph also writes the file and records its own wait. Clearing the list
    // leaves just the waits of the pass.
    clock.waits.length = 0;
    state.isBackground = true;
    queue.callUploadQueueDrain();
    await queue.upload();
    // The turn, then the removal's write.
    expect(clock.waits).toEqual([300, 50]);
  });

  it.each([
    ['a 400 answer in the body', { status: 400 }],
    ['a 200 answer without an id', { status: 200 }],
    ['an HTTP 400 refusal', httpError(400)],
  ])('%s ends the entry with the photograph itself as the result', async (_case, answer) => {
    const { requests, fetches } = recordedRequests(answer);
    const queue = queueWith(requests);
    await queued(queue, 'a');
    queue.callUploadQueueDrain();
    await queue.upload();

    expect(fetches).toEqual([]);
    expect(await stored()).toEqual([]);
    // The plate is empty because no read exists, and the image is a data URL, which stays usable
    // after the photograph's file has been deleted.
    expect(state.results).toEqual([
      { plate: '', image: expect.stringMatching(/^data:image\/jpeg;base64,/) },
    ]);
  });

  it.each([
    ['a 500 in the body', { status: 500 }],
    ['an answer with neither id nor status', { ok: true }],
    [
      'a time-out',
      Object.assign(new Error('timeout of 120000ms exceeded'), { code: 'ECONNABORTED' }),
    ],
    ['a server error', httpError(503)],
  ])(
    'after %s the same photograph goes again, its attempt counted and its file kept',
    async (_case, failure) => {
      const { requests, uploads } = recordedRequests(failure, { id: 'late' });
      // Bound before `upload` is replaced below; looking it up inside the wrapper would make the
      // wrapper call itself.
      const send = requests.upload.bind(requests);
      const retries: number[] = [];
      const starts: number[] = [];
      requests.upload = async (...args) => {
        starts.push(clock.now());
        // Read from the file at the moment of sending, so it shows that the count was saved before
        // the next attempt: 0 on the first try, 1 on the second.
        retries.push((await stored())[0].retry);
        return send(...args);
      };
      const queue = queueWith(requests);
      await queued(queue, 'a', 'b');
      queue.callUploadQueueDrain();
      await queue.upload();

      // Only the first two sends matter here: b waits behind a until a has succeeded, and its own
      // send follows.
      expect(uploads.map((upload) => upload.image).slice(0, 2)).toEqual(['a', 'a']);
      expect(retries.slice(0, 2)).toEqual([0, 1]);
      expect(await exists(`${DATA}a.jpg`)).toBe(false);
      // A second's pause, with the turn's own 50 ms after it.
      expect(starts[1] - starts[0]).toBe(1050);
      expect(state.results[0]).toMatchObject({ plate: 'P-late' });
    },
  );

  it('fetches a read it was already answered with instead of sending the photograph again', async () => {
    const { requests, uploads, fetches } = recordedRequests({ id: 'r9' });
    // The upload succeeds and the fetch of its read fails once, so the retry has to remember the
    // id `r9`. Sending again would create a second read for the same photograph.
    requests.failFetches = 1;
    const queue = queueWith(requests);
    await queued(queue, 'a');
    queue.callUploadQueueDrain();
    await queue.upload();

    expect(uploads).toHaveLength(1);
    expect(fetches).toEqual(['r9', 'r9']);
    expect(state.results.map((result) => result.plate)).toEqual(['P-r9']);
  });

  it('ends an entry whose photograph file is gone with its address, deleting nothing else', async () => {
    const { requests, uploads } = recordedRequests();
    const queue = queueWith(requests);
    await queued(queue, 'a');
    // Removes the photograph behind the queue's back while its entry stays in the queue file.
    await files().remove(`${DATA}a.jpg`);
    queue.callUploadQueueDrain();
    await queue.upload();

    expect(uploads).toEqual([]);
    expect(await stored()).toEqual([]);
    // With no file to turn into a data URL, the result carries the bare address, and the entry
    // leaves the queue instead of blocking it.
    expect(state.results).toEqual([{ plate: '', image: `${DATA}a.jpg` }]);
  });

  it('sends the place and sub-zone of each entry, and nothing for an empty sub-zone', async () => {
    const { requests, uploads } = recordedRequests();
    const queue = queueWith(requests);
    // Equal latitude and longitude are sent as they are; this entry also keeps the empty sub-zone,
    // which arrives as undefined.
    await queue.updatePendingList(entry(1, await photo('a'), { latitude: 1, longitude: 1 }));
    await queue.updatePendingList(entry(2, await photo('b'), { subZoneName: 'L3' }));
    queue.callUploadQueueDrain();
    await queue.upload();
    expect(uploads).toEqual([
      { image: 'a', latitude: 1, longitude: 1, subZone: undefined },
      { image: 'b', latitude: -27.5, longitude: 153, subZone: 'L3' },
    ]);
  });

  // The limit is exclusive: 150,000 bytes go out as they are and 150,001 are compressed once. Each
  // `x` is one byte, so the text length is the file size.
  it.each([
    [149_999, 0],
    [150_000, 0],
    [150_001, 1],
  ])('a %i-byte photograph is compressed %i times', async (size, compressions) => {
    const { requests } = recordedRequests();
    const queue = queueWith(requests);
    await queue.updatePendingList(entry(1, await photo('big', 'x'.repeat(size))));
    queue.callUploadQueueDrain();
    await queue.upload();
    const compressor = getPlatform().imageCompressor as FakeCompressor;
    expect(compressor.calls).toHaveLength(compressions);
  });
});

describe('drains', () => {
  it('answer 0 with nothing waiting and 1 while a pass runs, starting no second pass', async () => {
    const { requests, uploads } = recordedRequests();
    const queue = queueWith(requests);
    expect(queue.callUploadQueueDrain()).toBe(0);
    await queued(queue, 'a', 'b');
    expect(queue.callUploadQueueDrain()).toBe(1);
    // The status check may clear the flag while the pass still sends: still one pass.
    state.isRunningUploadQueue = false;
    expect(queue.callUploadQueueDrain()).toBe(1);
    // Two drains and this call still send a and b once each; a second pass would show up as
    // repeated images.
    await queue.upload();
    expect(uploads.map((upload) => upload.image)).toEqual(['a', 'b']);
  });

  it('after a restart find nothing to do until the list is loaded', async () => {
    const first = queueWith(recordedRequests().requests);
    await queued(first, 'a', 'b');

    // A new state over the same files stands for a restart: the queue file still lists two entries
    // while the count is back at 0.
    state = fakeState();
    const { requests, uploads } = recordedRequests();
    const restarted = queueWith(requests);
    expect(restarted.callUploadQueueDrain()).toBe(0);
    // Loading the list does not start anything here; it is the count of 2 put into the state that
    // makes the next drain answer 1.
    state.setPendingImageLength((await restarted.getPendingList()).length);
    expect(restarted.callUploadQueueDrain()).toBe(1);
    await restarted.upload();
    expect(uploads).toHaveLength(2);
  });

  it('the status check clears the running flag offline or with nothing waiting', () => {
    const queue = queueWith(recordedRequests().requests);
    // The flag and the count are set by hand with no pass running, so only the check itself can
    // change the flag. Online with two waiting it stays; offline it is cleared.
    state.isRunningUploadQueue = true;
    state.pendingImageLength = 2;
    queue.uploadStatusCheck();
    expect(state.isRunningUploadQueue).toBe(true);
    state.isOffline = true;
    queue.uploadStatusCheck();
    expect(state.isRunningUploadQueue).toBe(false);
  });
});

describe('failing entries', () => {
  it('wait out a pause growing from a second to a minute, then are set aside so the next goes out', async () => {
    // Ten failures use up the attempts of the first photograph, and the eleventh answer is left
    // for the second one.
    const { requests, uploads } = recordedRequests(
      ...Array.from({ length: 10 }, () => httpError(502)),
      { id: 'next' },
    );
    const starts: number[] = [];
    const send = requests.upload.bind(requests);
    requests.upload = (...args) => {
      starts.push(clock.now());
      return send(...args);
    };
    const queue = queueWith(requests);
    await queued(queue, 'stuck', 'next');
    queue.callUploadQueueDrain();
    await queue.upload();

    // Between attempts: the pause, then the turn's own 50 ms; the set-aside entry holds no one up.
    const gaps = starts.slice(1).map((start, index) => start - starts[index] - 50);
    // The pause doubles from 1,000 ms, and the seventh would be 64,000 but is capped at 60,000.
    // After the tenth failure there is no pause: `next` starts 100 ms later, shown as 50 once the
    // turn is taken off.
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000, 50]);
    expect(uploads.map((upload) => upload.image)).toEqual([...Array(10).fill('stuck'), 'next']);
    // The set-aside entry stays in the file with its attempts and the reason, so it can still be
    // retried or deleted by hand.
    expect(await stored()).toEqual([
      expect.objectContaining({
        id: 1,
        retry: 10,
        setAside: true,
        lastError: 'The server answered 502',
      }),
    ]);
    expect(await exists(`${DATA}stuck.jpg`)).toBe(true);
    // An entry counts as either pending or set aside, never both. A pending count of 0 is what
    // lets drains stop although the file is not empty.
    expect(state).toMatchObject({ pendingImageLength: 0, setAsideImageLength: 1 });
  });

  it('go at once when the network returns during their pause', async () => {
    let release!: () => void;
    // The copy shares `now` and `waits` with the test's clock and changes only how long waits
    // behave.
    const slowClock = {
      ...clock,
      // The 500 ms limit separates the short turn and write waits, which pass at once, from the
      // retry pause of a second, which hangs until something ends it.
      wait: (ms: number) =>
        ms >= 500 ? new Promise<void>((resolve) => (release = resolve)) : clock.wait(ms),
    };
    const { requests, uploads } = recordedRequests(httpError(502), { id: 'ok' });
    const queue = createUploadQueue({ state, requests, clock: slowClock });
    await queued(queue, 'a');
    queue.callUploadQueueDrain();
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    // The pause must have begun before the network returns, or the call below would find no pause
    // to cut short.
    await vi.waitFor(() => expect(release).toBeDefined());

    // `release` is never called, so the second upload can only happen because `networkBack` ends
    // the pause itself.
    queue.networkBack();
    await queue.upload();
    expect(uploads).toHaveLength(2);
    expect(state.results[0]).toMatchObject({ plate: 'P-ok' });
  });

  it('a set-aside entry goes again after "Try again" and leaves with its file after "Delete"', async () => {
    const { requests, uploads } = recordedRequests();
    const queue = queueWith(requests);
    // Queued as already set aside, so neither entry is counted as pending and no pass would pick
    // it up.
    await queue.updatePendingList(entry(1, await photo('a'), { retry: 10, setAside: true }));
    await queue.updatePendingList(entry(2, await photo('b'), { retry: 10, setAside: true }));
    expect(state).toMatchObject({ pendingImageLength: 0, setAsideImageLength: 2 });

    // No drain is called here: `retryEntry` followed by `upload()` is enough to send entry 1,
    // while entry 2 stays set aside.
    await queue.retryEntry(1);
    await queue.upload();
    expect(uploads.map((upload) => upload.image)).toEqual(['a']);

    await queue.deleteEntry(2);
    expect(await stored()).toEqual([]);
    expect(await exists(`${DATA}b.jpg`)).toBe(false);
    // Still one upload: deleting an entry removes its photograph without sending it.
    expect(uploads).toHaveLength(1);
  });
});

describe('the queue file', () => {
  it('an unreadable file is set aside under another name, logged, and never overwritten', async () => {
    // JSON cut off in the middle, as an interrupted write could leave it.
    await files().write(QUEUE_FILE, '[{"id":1,"image":"app://data/a.jpg"', 'text/plain');
    const queue = queueWith(recordedRequests().requests);

    await queue.updatePendingList(entry(2, await photo('b')));

    // The `stat` comes first so that a missing queue file fails the test at that point, before
    // anything is parsed.
    const kept = (
      await files()
        .stat(QUEUE_FILE)
        .then(() => stored())
    ).map((each) => each.id);
    // The new list starts from the added photograph alone; nothing is recovered from the damaged
    // text.
    expect(kept).toEqual([2]);
    const errors = vi.mocked(console.error).mock.calls.map(([message]) => message);
    expect(errors).toContain('The upload queue file could not be read; it was kept as');
    // The address the file was kept under is the second argument of the logged call, which is the
    // only place the test can learn it.
    const [, asideAddress] = vi
      .mocked(console.error)
      .mock.calls.find(([message]) => String(message).includes('could not be read'))!;
    expect(String(asideAddress)).toMatch(/^app:\/\/data\/pending_read_list\.unreadable-\d+\.text$/);
    // The damaged text must survive character for character, since it is the last record of the
    // older entries.
    expect(await files().readText(String(asideAddress))).toBe(
      '[{"id":1,"image":"app://data/a.jpg"',
    );
  });

  it('a failed write reaches the caller and keeps the photograph file', async () => {
    const queue = queueWith(recordedRequests().requests);
    const image = await photo('a');
    // Armed after the photograph has been written, so the write that fails is the one for the
    // queue file.
    files().failOn({ operation: 'write', nth: 1 });

    await expect(queue.updatePendingList(entry(1, image))).rejects.toThrow(/File write failed/);
    expect(await exists(image)).toBe(true);
    // The count follows what was saved: raising it before a failed write would announce an entry
    // that the file does not hold.
    expect(state.pendingImageLength).toBe(0);
  });

  it('two photographs added at once both end up in the file, in order', async () => {
    const queue = queueWith(recordedRequests().requests);
    const [a, b] = [await photo('a'), await photo('b')];
    // Both calls start before either has finished. If each read the list, added its entry and
    // wrote it back independently, the later write would drop the other's photograph.
    await Promise.all([queue.updatePendingList(entry(1, a)), queue.updatePendingList(entry(2, b))]);
    expect((await stored()).map((each) => each.id)).toEqual([1, 2]);
  });

  it('removing an id that is not in the file leaves the file and the photograph alone', async () => {
    const queue = queueWith(recordedRequests().requests);
    const image = await photo('a');
    await queue.updatePendingList(entry(1, image));
    const before = await files().readText(QUEUE_FILE);

    // The address is that of a real, queued photograph and only the id is unknown, so deleting by
    // address alone would lose a file that entry 1 still needs.
    await queue.removeItemFromPendingList(99, image);

    expect(await files().readText(QUEUE_FILE)).toBe(before);
    expect(await exists(image)).toBe(true);
  });

  it('removal deletes the photograph named up to its first ".jpg"', async () => {
    const queue = queueWith(recordedRequests().requests);
    const image = await files().write(`${DATA}17.jpg`, 'x', 'image/jpeg');
    await queue.updatePendingList(entry(1, image));
    // Cutting after the first `.jpg` turns `17.jpg?v=2` into `17.jpg`, the name the file really
    // has.
    await queue.removeItemFromPendingList(1, `${DATA}17.jpg?v=2`);
    expect(await exists(image)).toBe(false);
    expect(state.pendingImageLength).toBe(0);
  });
});

describe('marks', () => {
  // The name doubles as the id, so a hit type in `hittypes` and the one inside an alert match on
  // both.
  const hit = (name: string, colour: string) => ({ _id: name, name, colour });
  // The first row has a permit as well as a zone error, which shows that the broken rule wins over
  // the permit's green.
  it.each<[string, Partial<PlateRead>, ReturnType<typeof marksFor>]>([
    [
      'a broken zone rule rings',
      { zones: [{ error: { name: 'NoStopping' } }], permits: [{}] },
      { playText: 'beep', bgColor: '#ad001e', textWhite: true },
    ],
    ['a permit is green and silent', { permits: [{}] }, { bgColor: '#008B04', textWhite: true }],
    [
      'an alert is spoken in its colour',
      {
        hittypes: [hit('Stolen', '#123456')],
        alerts: [{ hittype: hit('Stolen', '#123456'), hitMessage: 'Call it in' }],
      },
      { playText: 'Stolen.  Call it in.', bgColor: '#123456', textWhite: true },
    ],
    [
      'a flag alone is spoken in its colour',
      { flags: [{ hittype: hit('Watch', '#00AAFF'), message: 'Seen before' }] },
      { playText: 'Watch.  Seen before.', bgColor: '#00AAFF', textWhite: true },
    ],
    ['anything else is white with dark text', {}, { bgColor: '#fff', textWhite: false }],
  ])('%s', (_case, fields, marks) => {
    // `toEqual` ignores properties that are undefined, so the silent rows accept a `playText` that
    // is absent or undefined.
    expect(marksFor({ _id: 'r', id: 'r', plate: 'ABC', ...fields })).toEqual(marks);
  });
});
