import * as fakeIndexedDb from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webFiles } from 'src/platform/files';
import type { FileSystem } from 'src/platform/types';
import { memoryFiles } from '../fakes/platform';

beforeEach(() => {
  // A fresh database per test; happy-dom has no IndexedDB of its own.
  vi.stubGlobal('indexedDB', new fakeIndexedDb.IDBFactory());
  // These classes come from the same package as the factory, so an instanceof check or a key range
  // built from the globals matches the objects which that factory returns.
  for (const name of [
    'IDBKeyRange',
    'IDBRequest',
    'IDBDatabase',
    'IDBObjectStore',
    'IDBIndex',
    'IDBCursor',
    'IDBTransaction',
  ] as const) {
    vi.stubGlobal(name, fakeIndexedDb[name]);
  }
});
afterEach(() => {
  // This also removes the fetch stub that the download case sets.
  vi.unstubAllGlobals();
});

/**
 * Compared with toMatchObject, so the error may carry further fields and its message is not fixed.
 */
const NOT_FOUND = { name: 'FileError', code: 1 };

// The fake must behave as the real adapter does, so both run the same cases.
describe.each([
  ['IndexedDB file store', webFiles],
  ['in-memory fake', memoryFiles],
] as [string, () => FileSystem][])('%s', (_, create) => {
  let files: FileSystem;
  // This is a function because files is still unset while the cases are being collected; it gets
  // its value only when beforeEach runs.
  const data = () => files.directoryUrl('data');
  beforeEach(() => {
    files = create();
  });

  it('has two root directories and implies deeper ones while they hold a file', async () => {
    expect(files.directoryUrl('cache')).toBe('app://cache/');
    await expect(files.resolveDirectory('app://data')).resolves.toBe('app://data/');
    // A root resolves even while empty, but a deeper directory has no record of its own. Photos is
    // not found until the write below puts a file beneath it.
    await expect(files.resolveDirectory('app://data/photos/')).rejects.toMatchObject(NOT_FOUND);
    await files.write('app://data/photos/a.jpg', new Uint8Array([1]));
    await expect(files.resolveDirectory('app://data/photos')).resolves.toBe('app://data/photos/');
    await expect(files.resolveDirectory('app://elsewhere/')).rejects.toMatchObject(NOT_FOUND);
  });

  it.each(['stat', 'readText', 'readBytes', 'remove'] as const)(
    '%s of a missing file fails with code 1',
    async (operation) => {
      await expect(files[operation](`${data()}missing.json`)).rejects.toMatchObject(NOT_FOUND);
    },
  );

  it('refuses to write outside its directories', async () => {
    await expect(files.write('app://elsewhere/a.txt', 'x')).rejects.toMatchObject(NOT_FOUND);
    // The root address ends in a slash and names no file, so it fails with a different error from
    // an unknown root.
    await expect(files.write(data(), 'x')).rejects.toThrow('Not a file address');
  });

  it('replaces the whole content on write', async () => {
    const address = `${data()}list.json`;
    await files.write(address, '["a","b","c"]');
    await expect(files.write(address, '[]')).resolves.toBe(address);
    await expect(files.readText(address)).resolves.toBe('[]');
    // The old text is 13 bytes long and the new one 2. A write that only overwrote the start would
    // leave a tail, and the size would show it.
    await expect(files.stat(address)).resolves.toMatchObject({ size: 2 });
  });

  it.each([
    ['a blob’s own type', 'a.bin', new Blob(['x'], { type: 'audio/mp4' }), undefined, 'audio/mp4'],
    ['the type given', 'a.bin', new Uint8Array([1]), 'image/png', 'image/png'],
    ['the extension’s type', 'a.jpg', new Uint8Array([1]), undefined, 'image/jpeg'],
    ['no type for unknown bytes', 'a.bin', new Uint8Array([1]), undefined, ''],
  ])('describes a file with %s', async (_, name, content, type, expected) => {
    // Each row leaves one source for the type. The .bin name suggests none, so the type must come
    // from the blob or the argument, while the .jpg row has only its extension to go by.
    await files.write(data() + name, content, type);
    await expect(files.stat(data() + name)).resolves.toMatchObject({
      name,
      fullPath: data() + name,
      size: 1,
      type: expected,
    });
  });

  it('keeps bytes exactly, and a later change to the written array does not reach the file', async () => {
    // The bytes 128 and 255 are not valid UTF-8 here, so a store that passed content through text
    // would change them.
    const bytes = new Uint8Array([0, 128, 255]);
    await files.write(`${data()}a.bin`, bytes);
    // A store that kept a reference to the caller's array would now read back 9 instead of 0.
    bytes[0] = 9;
    await expect(files.readBytes(`${data()}a.bin`)).resolves.toEqual(new Uint8Array([0, 128, 255]));
  });

  it('copies content and type, leaving the source; copying nothing fails with code 1', async () => {
    const from = `${data()}a.jpg`;
    const to = 'app://cache/b.jpg';
    await files.write(from, new Uint8Array([7, 8]));
    await expect(files.copy(from, to)).resolves.toBe(to);
    await expect(files.readBytes(to)).resolves.toEqual(new Uint8Array([7, 8]));
    await expect(files.stat(to)).resolves.toMatchObject({ type: 'image/jpeg' });
    await expect(files.stat(from)).resolves.toMatchObject({ size: 2 });
    await expect(files.copy(`${data()}none.jpg`, to)).rejects.toMatchObject(NOT_FOUND);
  });

  it('moves a file over another in one step; moving nothing fails with code 1', async () => {
    const from = `${data()}list.json.writing`;
    const to = `${data()}list.json`;
    await files.write(to, '["old"]');
    await files.write(from, '["new"]');
    await files.rename(from, to);
    await expect(files.readText(to)).resolves.toBe('["new"]');
    await expect(files.stat(from)).rejects.toMatchObject(NOT_FOUND);
    // The source is already gone, so this second move must fail before it touches the target.
    // Deleting the target first would lose the list, which the last check rules out.
    await expect(files.rename(from, to)).rejects.toMatchObject(NOT_FOUND);
    await expect(files.readText(to)).resolves.toBe('["new"]');
  });

  it('removes a file and only that file', async () => {
    await files.write(`${data()}a.txt`, 'a');
    await files.write(`${data()}b.txt`, 'b');
    await files.remove(`${data()}a.txt`);
    await expect(files.stat(`${data()}a.txt`)).rejects.toMatchObject(NOT_FOUND);
    await expect(files.readText(`${data()}b.txt`)).resolves.toBe('b');
  });

  it('downloads a body into a file, and stores nothing for a non-2xx answer', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (address: string) =>
        address.endsWith('/ok')
          ? new Response(new Blob(['PDF'], { type: 'application/pdf' }))
          : new Response('gone', { status: 404 }),
      ),
    );
    await expect(files.download('https://files.test/ok', `${data()}a.pdf`)).resolves.toBe(
      `${data()}a.pdf`,
    );
    // The type comes from the response, whose Content-Type is taken from the blob it was built
    // with.
    await expect(files.stat(`${data()}a.pdf`)).resolves.toMatchObject({ type: 'application/pdf' });
    await expect(files.download('https://files.test/no', `${data()}b.pdf`)).rejects.toThrow(/404/);
    await expect(files.stat(`${data()}b.pdf`)).rejects.toMatchObject(NOT_FOUND);
  });
});

describe('IndexedDB file store', () => {
  it('keeps files across adapter instances, as across app starts', async () => {
    // The two calls create separate adapters that share only the stubbed factory, so the text must
    // come from the database and not from an instance's memory.
    await webFiles().write('app://data/a.json', '[1]');
    await expect(webFiles().readText('app://data/a.json')).resolves.toBe('[1]');
  });
});

describe('the IndexedDB file store on a phone that already holds files', () => {
  /** The database as the app's first version of the file store wrote it. */
  function storedByFirstVersion(address: string, text: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const request = indexedDB.open('patrol-files', 1);
      // The store has no key path, so each record is put with its address as an explicit key.
      request.onupgradeneeded = () => request.result.createObjectStore('files');
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const db = request.result;
        const transaction = db.transaction('files', 'readwrite');
        const bytes = new TextEncoder().encode(text).buffer;
        transaction
          .objectStore('files')
          .put({ bytes, type: 'text/plain', lastModified: 1 }, address);
        // Resolving on transaction completion means the record is committed. The connection is
        // closed first, since an open one would block a later open that asks for a higher version.
        transaction.oncomplete = () => {
          db.close();
          resolve();
        };
        transaction.onerror = () => reject(transaction.error);
      };
    });
  }

  it('reads, lists and replaces what was stored before', async () => {
    await storedByFirstVersion('app://data/pending_read_list.text', '[{"id":1}]');
    const files = webFiles();
    await expect(files.readText('app://data/pending_read_list.text')).resolves.toBe('[{"id":1}]');
    await expect(files.resolveDirectory('app://data/')).resolves.toBe('app://data/');
    await files.write('app://data/pending_read_list.text', '[]');
    await expect(files.readText('app://data/pending_read_list.text')).resolves.toBe('[]');
  });
});
