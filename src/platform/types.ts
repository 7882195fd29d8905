/**
 * The capabilities the app needs of the phone. Each is implemented for the web and, where a
 * maintained Capacitor plugin exists, natively; `platform/index.ts` picks one at start.
 */

/** Persistent store of short texts; synchronous because token reads happen at request time. */
export interface KeyValueStore {
  /** Loads the stored values into memory; called once before the app mounts. */
  init?(): Promise<void>;
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** The two directories the app keeps files in. */
export type DirectoryKind = 'cache' | 'data';

/** Raised by the file adapter; `code` 1 means nothing exists at the address. */
export class FileError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'FileError';
  }
}
export const FILE_NOT_FOUND = 1;

/** Whether a failure means "nothing exists at the address" (as opposed to an unreadable file). */
export function isFileNotFound(error: unknown): boolean {
  return error instanceof FileError && error.code === FILE_NOT_FOUND;
}

export interface FileDescription {
  name: string;
  /** Full address of the file (directory address followed by the name). */
  fullPath: string;
  size: number;
  /** Media type, "" when unknown. */
  type: string;
  lastModified: number;
}

export interface FileSystem {
  /** Resolves the directory addresses; called once before the app mounts. */
  init?(): Promise<void>;
  /** Address of a directory, ending in "/"; file addresses are this followed by a name. */
  directoryUrl(kind: DirectoryKind): string;
  /** Fails with FileError code 1 when the directory does not exist. */
  resolveDirectory(url: string): Promise<string>;
  /** Describes the file at an address; FileError code 1 when nothing exists there. */
  stat(url: string): Promise<FileDescription>;
  readText(url: string): Promise<string>;
  readBytes(url: string): Promise<Uint8Array>;
  /** Replaces the whole content of the file, creating it when needed; returns its address. */
  write(url: string, content: Blob | Uint8Array | string, type?: string): Promise<string>;
  remove(url: string): Promise<void>;
  copy(fromUrl: string, toUrl: string): Promise<string>;
  /** Fetches an address and stores the body at `toUrl`; returns the file address. */
  download(address: string, toUrl: string): Promise<string>;
}

/** Native HTTP: statuses -4 (timed out) and -6 (no connection) instead of throwing. */
export interface NativeHttpResponse {
  status: number;
  data: unknown;
  headers: Record<string, string>;
}
export const HTTP_TIMEOUT_STATUS = -4;
export const HTTP_NO_CONNECTION_STATUS = -6;

export interface NativeHttpRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  data?: unknown;
  /** Milliseconds. */
  timeout: number;
}

export interface NativeHttp {
  request(request: NativeHttpRequest): Promise<NativeHttpResponse>;
}

export type Unsubscribe = () => void;

export interface NetworkState {
  isOnline(): Promise<boolean>;
  onOffline(listener: () => void): Unsubscribe;
  onOnline(listener: () => void): Unsubscribe;
}

export interface AppLifecycle {
  onResume(listener: () => void): Unsubscribe;
  onBackground(listener: () => void): Unsubscribe;
  /** Hardware back key (Android); never fires on the web. */
  onBackKey(listener: () => void): Unsubscribe;
  closeApp(): Promise<void>;
  /** Reloads the app at the given path and query. */
  reload(pathAndQuery: string): void;
  /** The path and query of the page now on show. */
  currentPathAndQuery(): string;
}

export interface CompressOptions {
  maxSizeMB: number;
  maxWidthOrHeight: number;
}

export interface ImageCompressor {
  /** Works off the UI thread; rejects when the image cannot be decoded or encoded. */
  compress(file: File, options: CompressOptions): Promise<File>;
}

export interface Platform {
  isNative: boolean;
  keyValue: KeyValueStore;
  files: FileSystem;
  nativeHttp: NativeHttp;
  network: NetworkState;
  lifecycle: AppLifecycle;
  imageCompressor: ImageCompressor;
}
