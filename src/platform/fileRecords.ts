/** One stored file. Bytes rather than a Blob: WebKit has a history of losing Blobs kept in IndexedDB. */
export interface FileRecord {
  bytes: ArrayBuffer;
  type: string;
  lastModified: number;
}

/** Where the web file system keeps its records, keyed by full file address. */
export interface FileRecordStore {
  get(address: string): Promise<FileRecord | undefined>;
  put(address: string, record: FileRecord): Promise<void>;
  delete(address: string): Promise<void>;
  /** Puts the record at `from` under `to` and deletes `from`, as one step; false when `from` is empty. */
  move(from: string, to: string): Promise<boolean>;
  /** Whether any record's address starts with `prefix`. */
  hasPrefix(prefix: string): Promise<boolean>;
}
