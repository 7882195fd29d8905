/*
 * Gives a flat store of records the behaviour of a file system. Addresses are plain strings under
 * a root, and a directory other than a root exists just as the shared prefix of some file's
 * address. Reads and removals fetch the record through `existing`, so a missing file surfaces as
 * FILE_NOT_FOUND. Writes, copies and renames check the target address before they store anything,
 * and a download ends in `write`.
 */
import { FileError, FILE_NOT_FOUND } from './types';
import type { FileDescription, FileSystem } from './types';
import { mediaTypeOf, nameOf, WEB_ROOTS, withTrailingSlash } from './addresses';
import { contentBytes } from './bytes';
import type { FileRecord, FileRecordStore } from './fileRecords';
import { indexedDbRecords } from './indexedDbRecords';

export type { FileRecord, FileRecordStore } from './fileRecords';

const ROOTS = WEB_ROOTS;

/** The files of the web app, kept in IndexedDB so they survive reloads and going offline. */
export function webFiles(): FileSystem {
  return recordFileSystem(indexedDbRecords());
}

const isRoot = (address: string) => Object.values(ROOTS).includes(address);
const isUnderRoot = (address: string) =>
  Object.values(ROOTS).some((root) => address.startsWith(root));
const notFound = (address: string) => new FileError(`Nothing exists at ${address}`, FILE_NOT_FOUND);

/**
 * An address outside the roots counts as "not found", with the code callers can test for; a
 * directory address under a root is a plain Error without that code.
 */
function assertFileAddress(address: string): void {
  if (!isUnderRoot(address)) throw notFound(address);
  if (address.endsWith('/')) throw new Error(`Not a file address: ${address}`);
}

function describeFile(address: string, record: FileRecord): FileDescription {
  const { type, lastModified } = record;
  return {
    name: nameOf(address),
    fullPath: address,
    size: record.bytes.byteLength,
    type,
    lastModified,
  };
}

/** The file semantics (addresses, "not found", whole-content writes) over any record store. */
export function recordFileSystem(records: FileRecordStore): FileSystem {
  async function existing(address: string): Promise<FileRecord> {
    const record = await records.get(address);
    if (!record) throw notFound(address);
    return record;
  }

  async function write(address: string, content: Blob | Uint8Array | string, type?: string) {
    assertFileAddress(address);
    const bytes = await contentBytes(content);
    // The type is the caller's, else the Blob's own, else the one for the address, else text/plain
    // for strings. A Blob of unknown type reports '', hence `||` below.
    const givenType = type ?? (content instanceof Blob ? content.type : '');
    const fallbackType = typeof content === 'string' ? 'text/plain' : '';
    await records.put(address, {
      bytes: bytes.buffer,
      type: givenType || mediaTypeOf(address) || fallbackType,
      lastModified: Date.now(),
    });
    return address;
  }

  return {
    directoryUrl: (kind) => ROOTS[kind],
    async resolveDirectory(url) {
      const address = withTrailingSlash(url);
      // A root resolves even while empty. The trailing slash matters for the rest: `a/` does not
      // match a file at `ab/c.jpg`.
      if (isRoot(address) || (isUnderRoot(address) && (await records.hasPrefix(address)))) {
        return address;
      }
      throw notFound(address);
    },
    stat: async (url) => describeFile(url, await existing(url)),
    readText: async (url) => new TextDecoder().decode((await existing(url)).bytes),
    readBytes: async (url) => new Uint8Array((await existing(url)).bytes),
    write,
    async remove(url) {
      await existing(url);
      await records.delete(url);
    },
    async copy(fromUrl, toUrl) {
      const record = await existing(fromUrl);
      assertFileAddress(toUrl);
      // The copy keeps bytes and type but is dated now.
      await records.put(toUrl, { ...record, lastModified: Date.now() });
      return toUrl;
    },
    async rename(fromUrl, toUrl) {
      assertFileAddress(toUrl);
      if (!(await records.move(fromUrl, toUrl))) throw notFound(fromUrl);
    },
    async download(address, toUrl) {
      const response = await fetch(address);
      // `fetch` resolves on a 404 too; without this check the error page would be stored as the
      // file.
      if (!response.ok) throw new Error(`Download answered HTTP ${response.status}: ${address}`);
      return write(toUrl, await response.blob());
    },
  };
}
