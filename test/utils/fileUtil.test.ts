/*
 * Checks the file helpers against an in-memory platform: the operation queue, JSON lists, typed
 * files, data addresses and image compression, followed by two small text helpers. Most file tests
 * store something first, then arm one failure with failNext and look at both the error text and
 * what is left on disk. The order matters, because a failure armed earlier would hit the preparing
 * save. Console errors are silenced before each test and the spy is kept, since logging is part of
 * the expected behaviour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileError, getPlatform, installPlatform } from 'src/platform';
import {
  compressedImage,
  dataDirectory,
  enqueueFileOperation,
  FILE_OPERATION_TIMEOUT_MS,
  firstLetterCapitalize,
  getAnyFile,
  getBase64,
  getDataUri,
  getSavedTextFile,
  lightenHexColor,
  removeSavedFile,
  saveJsonFile,
  writeAnyFile,
} from 'src/utils/fileUtil';
import { fakeCompressor, type FailOn, type MemoryFiles } from '../fakes/platform';

const LIST = 'list.json';
/**
 * A function, so that dataDirectory is asked while a test runs and not while the module loads.
 */
const listAddress = () => dataDirectory() + LIST;

/**
 * The Promise constructor runs its callback at once, so resolve is already assigned when the
 * function returns; that is what the "!" relies on.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Appends one item to the stored list: a read-modify-write, as the stores do. */
async function appendToList(item: string): Promise<void> {
  // A missing file reads as [], so the first append needs no special case. Between this read and
  // the save another appender can read the same old list, which is the gap the queue has to close.
  const list = (await getSavedTextFile<string[]>(listAddress())) as string[];
  await saveJsonFile(dataDirectory(), LIST, [...list, item]);
}

/** Makes one later call of the installed fake file system fail. */
const failNext = (failure: FailOn) => (getPlatform().files as MemoryFiles).failOn(failure);

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // Puts back the global fetch that the data address test replaces.
  vi.unstubAllGlobals();
});

describe('enqueueFileOperation', () => {
  it('keeps two concurrent appenders to one JSON list from losing an item', async () => {
    // Both operations are submitted before either has finished, so without the queue their reads
    // would overlap.
    await Promise.all([
      enqueueFileOperation(() => appendToList('first')),
      enqueueFileOperation(() => appendToList('second')),
    ]);
    expect(await getSavedTextFile(listAddress())).toEqual(['first', 'second']);
  });

  it('is what prevents the loss: the same appenders unqueued lose an item', async () => {
    // Both appenders read the empty list and each writes a list of one item, so one item is lost
    // whichever write wins. allSettled is used because a collision may also make one of them
    // reject, which is not what this test is about.
    await Promise.allSettled([appendToList('first'), appendToList('second')]);
    expect(await getSavedTextFile(listAddress())).toHaveLength(1);
  });

  it('starts at once when idle, and the next operation only once the one before completed', async () => {
    // Holds the first operation open until the test lets it go.
    const gate = deferred();
    const first = vi.fn(() => gate.promise);
    const second = vi.fn(async () => 'second');
    const firstDone = enqueueFileOperation(first);
    const secondDone = enqueueFileOperation(second);
    // No await comes before this line, so the first operation must have been started synchronously
    // by the enqueue call.
    expect(first).toHaveBeenCalledTimes(1);
    // Two turns of the microtask queue give a second operation that started too early the chance
    // to show itself.
    await Promise.resolve();
    await Promise.resolve();
    expect(second).not.toHaveBeenCalled();
    gate.resolve();
    await firstDone;
    await expect(secondDone).resolves.toBe('second');
  });

  // The two ways an operation can fail: through its promise, or synchronously before there is a
  // promise. The second must not escape from enqueueFileOperation or stop the queue.
  it.each([
    ['rejects', () => Promise.reject(new Error('disk full'))],
    [
      'throws before returning a promise',
      () => {
        throw new Error('disk full');
      },
    ],
  ])(
    'hands a failure that %s to its submitter and runs the operations behind it',
    async (_, failing) => {
      const failed = enqueueFileOperation(failing as () => Promise<never>);
      // Submitted before the failure is awaited, so it is already waiting behind the failing
      // operation.
      const next = enqueueFileOperation(async () => 'ran');
      await expect(failed).rejects.toThrow('disk full');
      await expect(next).resolves.toBe('ran');
    },
  );

  describe('an operation that never settles', () => {
    beforeEach(() => {
      // The fake clock has to be in place before anything is enqueued, otherwise the time-out
      // would be set on the real one.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('fails at its time-out, is logged, and the operations behind it run', async () => {
      const stalled = enqueueFileOperation(() => new Promise<never>(() => undefined));
      // The handler is attached right away because the rejection happens while the clock is being
      // advanced; without it, it would count as unhandled.
      const stalledOutcome = stalled.catch((error: unknown) => error);
      const next = vi.fn(async () => 'ran');
      const nextDone = enqueueFileOperation(next);

      // One millisecond short of the limit the queue is still blocked; the next millisecond
      // releases it.
      await vi.advanceTimersByTimeAsync(FILE_OPERATION_TIMEOUT_MS - 1);
      expect(next).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);

      expect(await stalledOutcome).toMatchObject({ message: expect.stringMatching(/timed out/) });
      await expect(nextDone).resolves.toBe('ran');
      expect(consoleError).toHaveBeenCalledWith(
        expect.stringMatching(/did not finish/),
        expect.anything(),
      );
    });

    it('leaves an operation that finishes in time alone', async () => {
      const slow = enqueueFileOperation(
        () => new Promise<string>((resolve) => setTimeout(() => resolve('slow'), 1000)),
      );
      // The operation ends after 1000 ms, yet the clock runs on to the full limit, to show that a
      // time-out left over from a finished operation logs nothing.
      await vi.advanceTimersByTimeAsync(FILE_OPERATION_TIMEOUT_MS);
      await expect(slow).resolves.toBe('slow');
      expect(consoleError).not.toHaveBeenCalled();
    });
  });
});

describe('getSavedTextFile', () => {
  it.each([
    ['a missing file', () => listAddress()],
    ['a file in a missing directory', () => `${dataDirectory()}nowhere/${LIST}`],
  ])('gives [] for %s', async (_, address) => {
    await expect(getSavedTextFile(address())).resolves.toEqual([]);
  });

  // An existing file without content is not treated like a missing one: it fails as damaged JSON
  // does, so a later save cannot mistake lost data for an empty list.
  it.each([
    ['empty', ''],
    ['damaged', '[{"plate":"AB12'],
  ])('fails on an %s file, logs it and leaves the file as it was', async (_, content) => {
    await getPlatform().files.write(listAddress(), content);
    await expect(getSavedTextFile(listAddress())).rejects.toThrow(/^Failed to parse JSON data: \S/);
    expect(consoleError).toHaveBeenCalledTimes(1);
    // Read through the platform directly, since getSavedTextFile would refuse this content again.
    await expect(getPlatform().files.readText(listAddress())).resolves.toBe(content);
  });

  it('reads a file that a cut-short move left only in its finished write', async () => {
    // The ".writing" neighbour holds complete JSON and the list itself does not exist, as when a
    // save stopped between its write and its rename.
    await getPlatform().files.write(`${listAddress()}.writing`, '["new"]');
    await expect(getSavedTextFile(listAddress())).resolves.toEqual(['new']);
  });

  it('gives [] for a first write that was cut short', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This neighbour breaks off in the middle of a string and there is no earlier list to fall
    // back on, so the result is the same as for a missing file.
    await getPlatform().files.write(`${listAddress()}.writing`, '["ne');
    await expect(getSavedTextFile(listAddress())).resolves.toEqual([]);
  });

  it('passes an unreadable file’s failure on unchanged', async () => {
    const denied = new FileError('Permission denied', 2);
    failNext({ operation: 'readText', nth: 1, error: denied });
    // toBe compares identity: the same FileError object must arrive, with its code and without an
    // added prefix.
    await expect(getSavedTextFile(listAddress())).rejects.toBe(denied);
  });
});

describe('saveJsonFile', () => {
  it('replaces the whole content: a shorter list over a longer one leaves exactly the shorter', async () => {
    await saveJsonFile(dataDirectory(), LIST, ['a', 'b', 'c', 'd']);
    const address = await saveJsonFile(dataDirectory(), LIST, ['z']);
    expect(address).toBe(listAddress());
    // The exact text shows that no tail of the longer list remains behind the shorter one.
    await expect(getPlatform().files.readText(address)).resolves.toBe('["z"]');
    await expect(getPlatform().files.stat(address)).resolves.toMatchObject({ type: 'text/plain' });
  });

  it('keeps the previous list when a write is cut short halfway', async () => {
    await saveJsonFile(dataDirectory(), LIST, ['kept', 'whole']);
    // The torn write leaves half of the content behind. The old list survives because that half
    // never lands in the list file itself.
    failNext({ operation: 'write', nth: 1, torn: true, error: new Error('app killed') });
    await expect(saveJsonFile(dataDirectory(), LIST, ['a', 'longer', 'list'])).rejects.toThrow(
      'File write failed: app killed',
    );
    await expect(getSavedTextFile(listAddress())).resolves.toEqual(['kept', 'whole']);
    // The next save goes through as if nothing had happened.
    await saveJsonFile(dataDirectory(), LIST, ['next']);
    await expect(getSavedTextFile(listAddress())).resolves.toEqual(['next']);
  });

  // Each step of a save has its own prefix, except that write and rename share one. Whichever step
  // fails, the stored list must remain readable.
  it.each([
    ['resolveDirectory', 'Failed to resolve file system URL: '],
    ['stat', 'Failed to get file: '],
    ['write', 'File write failed: '],
    ['rename', 'File write failed: '],
  ] as const)('names a failing %s "%s…" and keeps the stored list', async (operation, prefix) => {
    await saveJsonFile(dataDirectory(), LIST, ['kept']);
    failNext({ operation, nth: 1, error: new Error('I/O error') });
    await expect(saveJsonFile(dataDirectory(), LIST, [])).rejects.toThrow(`${prefix}I/O error`);
    await expect(getSavedTextFile(listAddress())).resolves.toEqual(['kept']);
  });

  it('fails with "Failed to resolve file system URL: …" for a missing directory', async () => {
    await expect(saveJsonFile(`${dataDirectory()}nowhere/`, LIST, [])).rejects.toThrow(
      /^Failed to resolve file system URL: .*nowhere/,
    );
  });

  it('fails with "Failed to create file writer: …" for a value JSON cannot encode', async () => {
    const circular: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle.
    circular.self = circular;
    await expect(saveJsonFile(dataDirectory(), LIST, circular)).rejects.toThrow(
      /^Failed to create file writer: \S/,
    );
    // For undefined JSON.stringify does not throw but returns undefined, so this case needs a
    // check of its own to reach the same error.
    await expect(saveJsonFile(dataDirectory(), LIST, undefined)).rejects.toThrow(
      /^Failed to create file writer: /,
    );
  });
});

describe('writeAnyFile and getAnyFile', () => {
  // 250 and 255 never occur in valid UTF-8, so a detour through text would change these bytes and
  // be noticed.
  const bytes = new Uint8Array([0, 1, 2, 250, 255]);

  it('stores content unchanged and reads it back typed, with its description', async () => {
    const address = await writeAnyFile(dataDirectory(), 'photo.jpg', bytes);
    expect(address).toBe(`${dataDirectory()}photo.jpg`);
    const [blob, description] = await getAnyFile(address);
    // The bytes are no real JPEG and no type was passed in, so the type has to come from the file
    // name.
    expect(blob.type).toBe('image/jpeg');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
    expect(description).toMatchObject({ name: 'photo.jpg', fullPath: address, size: 5 });
  });

  it('names a failing write "File write failed: …" and passes other failures on', async () => {
    const missing = writeAnyFile(`${dataDirectory()}nowhere/`, 'a.jpg', bytes);
    // A missing directory keeps its code 1 and gets no prefix, unlike the failing write below.
    await expect(missing).rejects.toMatchObject({ code: 1 });
    failNext({ operation: 'write', nth: 1, error: new Error('quota exceeded') });
    await expect(writeAnyFile(dataDirectory(), 'a.jpg', bytes)).rejects.toThrow(
      'File write failed: quota exceeded',
    );
  });

  // Reading names its steps differently from saveJsonFile, even where the same platform operation
  // fails.
  it.each([
    ['resolveDirectory', 'Failed to resolve file URL: '],
    ['stat', 'Failed to get file object: '],
    ['readBytes', 'File read failed: '],
  ] as const)('names a failing %s "%s…" when reading', async (operation, prefix) => {
    await writeAnyFile(dataDirectory(), 'a.jpg', bytes);
    failNext({ operation, nth: 1, error: new Error('I/O error') });
    await expect(getAnyFile(`${dataDirectory()}a.jpg`)).rejects.toThrow(`${prefix}I/O error`);
  });

  it('reports a missing file as "Failed to get file object: …"', async () => {
    await expect(getAnyFile(`${dataDirectory()}gone.jpg`)).rejects.toThrow(
      /^Failed to get file object: .*gone\.jpg/,
    );
  });
});

describe('removeSavedFile', () => {
  it('removes the file', async () => {
    await saveJsonFile(dataDirectory(), LIST, []);
    await expect(removeSavedFile(dataDirectory(), LIST)).resolves.toBe(true);
    await expect(getPlatform().files.stat(listAddress())).rejects.toMatchObject({ code: 1 });
  });

  it.each([
    ['a missing file', () => dataDirectory()],
    ['a missing directory', () => `${dataDirectory()}nowhere/`],
  ])('answers true for %s without logging', async (_, directory) => {
    // The goal, that the file is gone, is already met, so nothing is logged; a removal that really
    // fails also answers true but does log. Callers therefore cannot tell the cases apart by the
    // result.
    await expect(removeSavedFile(directory(), LIST)).resolves.toBe(true);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('answers true when removal fails, and logs the failure', async () => {
    await saveJsonFile(dataDirectory(), LIST, []);
    failNext({ operation: 'remove', nth: 1, error: new Error('busy') });
    await expect(removeSavedFile(dataDirectory(), LIST)).resolves.toBe(true);
    expect(consoleError).toHaveBeenCalledTimes(1);
  });
});

describe('data addresses', () => {
  // These four bytes encode as AAEC for the first three and /w== for the single one left over.
  const png = new Blob([new Uint8Array([0, 1, 2, 255])], { type: 'image/png' });

  it('getBase64 gives "data:<type>;base64,<content>"', async () => {
    await expect(getBase64(png)).resolves.toBe('data:image/png;base64,AAEC/w==');
  });

  it('getBase64 logs an unreadable blob and gives undefined', async () => {
    // An empty object is not a Blob, so reading it fails; the caller gets undefined and no
    // rejection.
    await expect(getBase64({} as Blob)).resolves.toBeUndefined();
    expect(consoleError).toHaveBeenCalledTimes(1);
  });

  it('getDataUri reads the fetched body the same way and fails on a non-2xx answer', async () => {
    // A Response made from a Blob takes its content type from it, which is how image/png gets into
    // the expected address.
    const fetch = vi.fn(async (address: string) =>
      address.endsWith('/missing') ? new Response('', { status: 404 }) : new Response(png),
    );
    vi.stubGlobal('fetch', fetch);
    await expect(getDataUri('https://images.test/ok')).resolves.toBe(
      'data:image/png;base64,AAEC/w==',
    );
    await expect(getDataUri('https://images.test/missing')).rejects.toThrow(/404/);
  });
});

describe('compressedImage', () => {
  const image = (size: number) =>
    new File([new Uint8Array(size)], 'plate.jpg', { type: 'image/jpeg' });

  function installCompressor() {
    const compressor = fakeCompressor();
    installPlatform({ imageCompressor: compressor });
    return compressor;
  }

  // The limits are inclusive: 150000 bytes normally, and 3145728, which is 3 × 1024 × 1024, for
  // large images. A file of exactly that size comes back as the same object.
  it.each([
    [150000, false],
    [3145728, true],
  ])('returns a %i-byte file (large: %s) itself, uncompressed', async (size, large) => {
    const compressor = installCompressor();
    const file = image(size);
    await expect(compressedImage(file, large)).resolves.toBe(file);
    expect(compressor.calls).toEqual([]);
  });

  // One byte above each limit is enough to start compression, with the matching target size in MB.
  it.each([
    [150001, false, 0.15],
    [3145729, true, 3],
  ])('compresses a %i-byte file (large: %s) to %s MB', async (size, large, maxSizeMB) => {
    const compressor = installCompressor();
    const file = image(size);
    const result = await compressedImage(file, large);
    expect(compressor.calls).toEqual([{ file, options: { maxSizeMB, maxWidthOrHeight: 1920 } }]);
    // The size is that of the fake compressor's output, so the result holds the compressed content
    // under the original name and type.
    expect(result).toMatchObject({
      name: 'plate.jpg',
      type: 'image/jpeg',
      size: 'compressed'.length,
    });
  });

  it('returns the input unchanged when compression fails, logging "file compress issue"', async () => {
    installCompressor().failure = new Error('cannot decode');
    const file = image(150001);
    // The second argument is left out, and 150001 bytes still count as too big, so the smaller
    // limit is the default.
    await expect(compressedImage(file)).resolves.toBe(file);
    expect(consoleError).toHaveBeenCalledWith('file compress issue', expect.anything());
  });
});

describe('lightenHexColor', () => {
  // Each channel moves towards 255 by the given percentage and the fraction is dropped. For
  // #AD001E at 80, AD is 173 and 173 + 82 × 0.8 = 238.6 gives EE, 00 gives 204 or CC, and 1E is 30
  // + 180 = 210 or D2. The "#" may be missing in the input but is present in the result.
  it.each([
    ['#AD001E', 80, '#EECCD2'],
    ['#000000', 80, '#CCCCCC'],
    ['ff9900', 80, '#FFEACC'],
    ['#ad001e', 0, '#AD001E'],
    ['#123456', 100, '#FFFFFF'],
    ['#FFFFFF', 50, '#FFFFFF'],
    ['#0A0B0C', 10, '#222324'],
  ])('%s lightened by %i percent is %s', (color, percent, expected) => {
    expect(lightenHexColor(color, percent)).toBe(expected);
  });

  // #GG0000 has the right length but not the right digits, so a length check alone would not be
  // enough.
  it.each(['red', '#12345', '#GG0000'])('leaves %s (not six hex digits) unchanged', (color) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(lightenHexColor(color, 80)).toBe(color);
  });
});

describe('firstLetterCapitalize', () => {
  // The rest of the text is lowered, not just the first letter raised. An empty text gives
  // undefined, the same as null and undefined do.
  it.each([
    ['hELLO wORLD', 'Hello world'],
    ['a', 'A'],
    ['élan', 'Élan'],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%j becomes %j', (text, expected) => {
    expect(firstLetterCapitalize(text)).toBe(expected);
  });
});
