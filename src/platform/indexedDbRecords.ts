import type { FileRecord, FileRecordStore } from './files';

const DATABASE = 'patrol-files';
const STORE = 'files';

/** File records in one IndexedDB object store, keyed by full address. */
export function indexedDbRecords(): FileRecordStore {
  let opening: Promise<IDBDatabase> | undefined;

  function database(): Promise<IDBDatabase> {
    if (opening) return opening;
    const attempt = new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        const db = request.result;
        // Another tab upgrading the schema: step aside, reopen on next use.
        db.onversionchange = () => {
          db.close();
          opening = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('Failed to open IndexedDB'));
    });
    // A failed open (private mode, storage pressure) is retried by the next operation.
    attempt.catch(() => {
      if (opening === attempt) opening = undefined;
    });
    opening = attempt;
    return attempt;
  }

  async function run<T>(
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await database();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      const request = action(transaction.objectStore(STORE));
      // Settle on completion, so a write has landed before its caller goes on.
      transaction.oncomplete = () => resolve(request.result);
      const fail = () =>
        reject(transaction.error ?? request.error ?? new Error('IndexedDB aborted'));
      transaction.onerror = fail;
      transaction.onabort = fail;
    });
  }

  return {
    get: (address) =>
      run('readonly', (store) => store.get(address) as IDBRequest<FileRecord | undefined>),
    put: async (address, record) => {
      await run('readwrite', (store) => store.put(record, address));
    },
    delete: (address) => run('readwrite', (store) => store.delete(address)),
    hasPrefix: async (prefix) =>
      (await run('readonly', (store) =>
        store.count(IDBKeyRange.bound(prefix, `${prefix}\uffff`)),
      )) > 0,
  };
}
