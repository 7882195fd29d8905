import type { Messenger } from './messenger';
import type { LocationAccess } from './location';
import type { PositionService } from './position';
import type { Speech } from './speech';
import type { SoundPlayer } from './soundPlayer';
import type { AudioRecorder } from './audioRecorder';
import type { CameraPreview } from './cameraPreviewTypes';
import type { PhotoPicker } from './photoPicker';
import type { QuickSounds } from './quickSounds';
import type { BackgroundMode } from './backgroundMode';
import type { ReceiptPrinters } from './printers/printerTypes';
import type { MediaSaver } from './mediaSaver';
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
  /**
   * Moves the file at `fromUrl` to `toUrl`, replacing what is there; the source is gone afterwards.
   * FileError code 1 when there is no source.
   */
  rename(fromUrl: string, toUrl: string): Promise<void>;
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
  /** Largest result, in megabytes of 1 000 000 bytes. */
  maxSizeMB: number;
  /** Longest side of the result in pixels; a smaller picture keeps its dimensions. */
  maxWidthOrHeight: number;
}

export interface ImageCompressor {
  /**
   * The photograph upright, scaled down to the longest side, as a JPEG at the highest quality found
   * within the size (the smallest one made where even the lowest quality is over it). Works off the
   * UI thread where the platform can; rejects when the picture cannot be decoded or encoded.
   */
  compress(file: File, options: CompressOptions): Promise<File>;
}

/** Names of the values kept in the phone's protected credential store. */
export type BiometricCredentialName = 'enable_face_id' | 'face_id_username' | 'face_id_password';

export type BiometricKind = 'face' | 'fingerprint' | 'other';

export type BiometricAvailability =
  { available: true; kind: BiometricKind } | { available: false; reason: string };

export interface Biometric {
  /** Whether the phone can run a biometric check now, and of which kind. Never rejects. */
  isAvailable(): Promise<BiometricAvailability>;
  /** Shows the phone's biometric prompt; rejects when the check fails or is cancelled. */
  verify(description: string): Promise<void>;
  /** The protected value under a name, or undefined when none is stored. */
  getCredential(name: BiometricCredentialName): Promise<string | undefined>;
  setCredential(name: BiometricCredentialName, value: string): Promise<void>;
}

/** One claim of the identity token, as the tenant rule reads it. */
export interface IdentityClaim {
  key: string;
  value: unknown;
}

export interface IdentityAccount {
  /** The home account id: "objectId.tenantId" for work accounts. */
  id: string;
  claims: IdentityClaim[];
}

export interface IdentitySignIn {
  account: IdentityAccount;
  /** The identity token; the enforcement server checks it against the tenant. */
  token: string;
}

export interface Identity {
  /**
   * Run first when the sign-in screen opens. When this page is the identity provider's return
   * address (inside the sign-in popup, or after a full-page redirect), hands the answer to the
   * page that asked and resolves true: the page then has nothing else to do.
   */
  forwardAnswer(): Promise<boolean>;
  /** Resolves once the library is ready for this application (client) id. */
  initialise(clientId: string): Promise<void>;
  /** Interactive sign-in that asks for the credentials every time. */
  signIn(): Promise<IdentitySignIn>;
  /**
   * The sign-in that came back through a full-page redirect, taken once; undefined when none is
   * pending. Initialises the library itself when one is.
   */
  returnedSignIn(clientId: string): Promise<IdentitySignIn | undefined>;
  /** Forgets the signed-in account; safe at any time, also before `initialise`. */
  signOut(): Promise<void>;
}

export interface InAppBrowserWindow {
  /** Shows an outside page (sign-up, account deletion) without leaving the app. */
  open(address: string): Promise<void>;
  /**
   * Shows an image over the whole screen with a "Done" bar and a download bar, which send the
   * messages "closeIAB" and "downloadReport". Resolves once the viewer is on show.
   */
  showImage(image: Blob, title: string): Promise<ImageViewer>;
}

/** What the image viewer's bars send the app. */
export interface ViewerMessage {
  action: 'closeIAB' | 'downloadReport';
}

/** An image viewer on show; one window, closed by the app or by the officer. */
export interface ImageViewer {
  onMessage(listener: (message: ViewerMessage) => void): Unsubscribe;
  /** Runs once the viewer has gone, however it was closed. */
  onClosed(listener: () => void): Unsubscribe;
  close(): void;
}

/** The operating system the app runs on; 'web' in any browser. */
export type OperatingSystem = 'ios' | 'android' | 'web';

export interface Platform {
  isNative: boolean;
  os: OperatingSystem;
  keyValue: KeyValueStore;
  /** Short texts kept through a reload of the app and forgotten when it closes. */
  sessionValues: KeyValueStore;
  files: FileSystem;
  nativeHttp: NativeHttp;
  network: NetworkState;
  lifecycle: AppLifecycle;
  imageCompressor: ImageCompressor;
  biometric: Biometric;
  identity: Identity;
  inAppBrowser: InAppBrowserWindow;
  messenger: Messenger;
  location: LocationAccess;
  position: PositionService;
  speech: Speech;
  soundPlayer: SoundPlayer;
  /** Voice notes: one recording at a time into one file. */
  audioRecorder: AudioRecorder;
  cameraPreview: CameraPreview;
  photoPicker: PhotoPicker;
  quickSounds: QuickSounds;
  backgroundMode: BackgroundMode;
  /** Bluetooth receipt printers, one driver per make; loaded on first use. */
  printers: ReceiptPrinters;
  /** Saves images where the phone's gallery and file applications find them. */
  mediaSaver: MediaSaver;
}
