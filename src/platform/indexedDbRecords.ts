import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { FileRecord, FileRecordStore } from './fileRecords';

// The names and version 1's layout are what phones already hold; they never change.
const DATABASE = 'patrol-files';
const STORE = 'files';

interface FilesSchema extends DBSchema {
  files: { key: string; value: FileRecord };
}

/**
 * The schema steps, one per version, run in order from the version a phone holds. Version 1 is
 * the object store keyed by full address (out-of-line keys). A later layout adds a step here that
 * carries the existing records over; a phone's stored files are never dropped.
 */
const UPGRADES: ((db: IDBPDatabase<FilesSchema>) => void)[] = [
  (db) => {
    db.createObjectStore(STORE);
  },
];
export const FILES_DB_VERSION = UPGRADES.length;

/** File records in one IndexedDB object store, keyed by full address. */
export function indexedDbRecords(): FileRecordStore {
  let opening: Promise<IDBPDatabase<FilesSchema>> | undefined;

  function database(): Promise<IDBPDatabase<FilesSchema>> {
    if (opening) return opening;
    const attempt = (async () => {
      if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
      const db = await openDB<FilesSchema>(DATABASE, FILES_DB_VERSION, {
        upgrade(upgrading, oldVersion) {
          for (const step of UPGRADES.slice(oldVersion)) step(upgrading);
        },
        // Another tab upgrading the schema: step aside, reopen on next use.
        blocking() {
          db.close();
          opening = undefined;
        },
      });
      return db;
    })();
    // A failed open (private mode, storage pressure) is retried by the next operation.
    attempt.catch(() => {
      if (opening === attempt) opening = undefined;
    });
    opening = attempt;
    return attempt;
  }

  return {
    get: async (address) => (await database()).get(STORE, address),
    // Resolves once the transaction has completed, so a write has landed before its caller goes on.
    put: async (address, record) => {
      const transaction = (await database()).transaction(STORE, 'readwrite');
      await Promise.all([transaction.store.put(record, address), transaction.done]);
    },
    delete: async (address) => {
      const transaction = (await database()).transaction(STORE, 'readwrite');
      await Promise.all([transaction.store.delete(address), transaction.done]);
    },
    // One transaction: a phone that dies halfway keeps either the old file or the new one.
    move: async (from, to) => {
      const transaction = (await database()).transaction(STORE, 'readwrite');
      const record = await transaction.store.get(from);
      if (!record) {
        await transaction.done;
        return false;
      }
      await Promise.all([
        transaction.store.put(record, to),
        transaction.store.delete(from),
        transaction.done,
      ]);
      return true;
    },
    hasPrefix: async (prefix) =>
      (await (await database()).count(STORE, IDBKeyRange.bound(prefix, `${prefix}\uffff`))) > 0,
  };
}
