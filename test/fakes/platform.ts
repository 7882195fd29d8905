/*
 * Builds in-memory fakes of the platform services, so that tests need no device, browser storage
 * or network. A typical factory returns one object that both acts as the service and exposes its
 * recorded calls and prepared answers. Its methods read those answers from the object when called,
 * so a test can change them after the fake is in use. fakePlatform puts a fresh set together; the
 * recorder, the camera and the media saver reach the files through getPlatform, so the platform
 * has to be installed before they are used.
 */
import { getPlatform } from 'src/platform';
import { recordFileSystem, type FileRecord, type FileRecordStore } from 'src/platform/files';
import {
  FileError,
  HTTP_NO_CONNECTION_STATUS,
  type AppLifecycle,
  type Biometric,
  type BiometricAvailability,
  type BiometricCredentialName,
  type Identity,
  type IdentitySignIn,
  type ImageViewer,
  type InAppBrowserWindow,
  type CompressOptions,
  type FileSystem,
  type ImageCompressor,
  type KeyValueStore,
  type NativeHttp,
  type NativeHttpRequest,
  type NativeHttpResponse,
  type NetworkState,
  type Platform,
  type ViewerMessage,
} from 'src/platform/types';
import type { MediaSaveOutcome, MediaSaver } from 'src/platform/mediaSaver';
import type { LocationAccess } from 'src/platform/location';
import type { PositionReading, PositionService } from 'src/platform/position';
import type { Messenger } from 'src/platform/messenger';
import type { Speech } from 'src/platform/speech';
import type { SoundPlayer } from 'src/platform/soundPlayer';
import type { AudioRecorder } from 'src/platform/audioRecorder';
import type { CameraPreview, FlashMode, PreviewRect } from 'src/platform/cameraPreviewTypes';
import type { PhotoPicker, PickOptions } from 'src/platform/photoPicker';
import type { QuickSounds } from 'src/platform/quickSounds';
import type { BackgroundMode } from 'src/platform/backgroundMode';
import { fakePrinters } from './printers';

/**
 * The initial values are copied into a Map, so the caller's object is never changed. A missing key
 * gives null, while a stored empty string comes back as it is.
 */
export function memoryKeyValue(initial: Record<string, string> = {}): KeyValueStore {
  const values = new Map(Object.entries(initial));
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}

function memoryRecords(): FileRecordStore {
  const records = new Map<string, FileRecord>();
  // Records are copied on the way in and out, so a caller that changes its bytes later does not
  // change the stored file. The spread alone would still share the byte buffer.
  const copy = (record: FileRecord): FileRecord => ({ ...record, bytes: record.bytes.slice(0) });
  return {
    get: async (address) => {
      const record = records.get(address);
      return record && copy(record);
    },
    put: async (address, record) => void records.set(address, copy(record)),
    delete: async (address) => void records.delete(address),
    // A missing source answers false and leaves the target alone; otherwise a record already at
    // the target is replaced. No copy is needed, as the record does not leave the store.
    move: async (from, to) => {
      const record = records.get(from);
      if (!record) return false;
      records.set(to, record);
      records.delete(from);
      return true;
    },
    hasPrefix: async (prefix) => [...records.keys()].some((address) => address.startsWith(prefix)),
  };
}

/**
 * The operations that go through guard below. directoryUrl is passed on unguarded and memoryFiles
 * provides no init, so neither can be armed.
 */
export type FileOperation = Exclude<keyof FileSystem, 'init' | 'directoryUrl'>;

export interface FailOn {
  /** Count only calls of this operation; every operation when absent. */
  operation?: FileOperation;
  /** 1-based number of the counted call (from arming) that fails. */
  nth: number;
  /**
   * What the failing call rejects with; a FileError with code 13 when absent.
   */
  error?: unknown;
  /** The failing write first stores half of its content, as a write cut short by a crash does. */
  torn?: boolean;
}

export interface MemoryFiles extends FileSystem {
  /** Arms one failing call; the content is left untouched by it. */
  failOn(failure: FailOn): void;
}

/**
 * The web file system's semantics (addresses "app://cache/…", "app://data/…", code 1, whole-content
 * writes) over a Map, so the fake cannot drift from the real adapter.
 */
export function memoryFiles(): MemoryFiles {
  const files = recordFileSystem(memoryRecords());
  // One armed failure and one counter serve all guarded operations, so arming again replaces a
  // failure that has not happened yet.
  let armed: FailOn | undefined;
  let counted = 0;
  type WriteArguments = Parameters<FileSystem['write']>;
  // Turns any kind of content into bytes and stores the first half, rounded down: 'abcde' leaves 2
  // of its 5 bytes. It writes through the unguarded files, so the torn write is neither counted
  // nor made to fail itself.
  async function tear(address: string, content: WriteArguments[1], type?: string) {
    const bytes =
      typeof content === 'string'
        ? new TextEncoder().encode(content)
        : content instanceof Blob
          ? new Uint8Array(await content.arrayBuffer())
          : content;
    await files.write(address, bytes.slice(0, Math.floor(bytes.length / 2)), type);
  }
  // Wraps an operation so that it counts towards the armed failure before it runs. After failOn({
  // operation: 'write', nth: 2 }) reads are ignored, the first write passes, the second rejects
  // and the third passes again. Calls that the underlying file system makes internally do not come
  // through here and are not counted.
  const guard =
    <A extends unknown[], R>(operation: FileOperation, run: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      if (armed && (!armed.operation || armed.operation === operation)) {
        counted += 1;
        if (counted === armed.nth) {
          const { error, torn } = armed;
          // Disarmed before anything is thrown, so the failure happens once and a retry by the
          // code under test can succeed.
          armed = undefined;
          // Awaited before the throw, so the half-written file is already in place when the caller
          // sees the error. For other operations torn has no effect.
          if (torn && operation === 'write') await tear(...(args as unknown as WriteArguments));
          throw error ?? new FileError('Simulated failure', 13);
        }
      }
      // The operation is called detached from the object it came from, so it must not depend on
      // this.
      return run(...args);
    };
  return {
    // Counting restarts here, so nth refers to calls made after arming, whatever ran during the
    // test's preparation.
    failOn(failure) {
      armed = failure;
      counted = 0;
    },
    directoryUrl: files.directoryUrl,
    resolveDirectory: guard('resolveDirectory', files.resolveDirectory),
    stat: guard('stat', files.stat),
    readText: guard('readText', files.readText),
    readBytes: guard('readBytes', files.readBytes),
    write: guard('write', files.write),
    remove: guard('remove', files.remove),
    copy: guard('copy', files.copy),
    rename: guard('rename', files.rename),
    download: guard('download', files.download),
  };
}

type Listeners = Set<() => void>;

/**
 * Returns the function that ends the subscription; calling it twice does no harm. The set holds a
 * function once, so subscribing the same one twice gives one call per event, and either returned
 * function removes it.
 */
function subscribe(listeners: Listeners, listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export interface FakeNetwork extends NetworkState {
  online: boolean;
  goOffline(): void;
  goOnline(): void;
}

export function fakeNetwork(online = true): FakeNetwork {
  const offlineListeners: Listeners = new Set();
  const onlineListeners: Listeners = new Set();
  const network: FakeNetwork = {
    online,
    // Reads the object's field, not the parameter, so assigning online directly also changes the
    // answer, though without telling any listener.
    isOnline: async () => network.online,
    onOffline: (listener) => subscribe(offlineListeners, listener),
    onOnline: (listener) => subscribe(onlineListeners, listener),
    // The flag changes before the listeners run, so one that asks isOnline at once already gets
    // the new state. The listeners are told on every call, even if the network was offline before.
    goOffline() {
      network.online = false;
      offlineListeners.forEach((listener) => listener());
    },
    goOnline() {
      network.online = true;
      onlineListeners.forEach((listener) => listener());
    },
  };
  return network;
}

export type LifecycleEvent = 'resume' | 'background' | 'backKey';

export interface FakeLifecycle extends AppLifecycle {
  path: string;
  /** Targets passed to reload, in order. */
  reloads: string[];
  closeCount: number;
  emit(event: LifecycleEvent): void;
}

/**
 * Closing and reloading are only recorded: the path stays what it was, and a test that needs
 * another one assigns path itself. emit runs the listeners of one event synchronously.
 */
export function fakeLifecycle(path = '/'): FakeLifecycle {
  const listeners: Record<LifecycleEvent, Listeners> = {
    resume: new Set(),
    background: new Set(),
    backKey: new Set(),
  };
  const lifecycle: FakeLifecycle = {
    path,
    reloads: [],
    closeCount: 0,
    onResume: (listener) => subscribe(listeners.resume, listener),
    onBackground: (listener) => subscribe(listeners.background, listener),
    onBackKey: (listener) => subscribe(listeners.backKey, listener),
    closeApp: async () => void (lifecycle.closeCount += 1),
    reload: (pathAndQuery) => void lifecycle.reloads.push(pathAndQuery),
    currentPathAndQuery: () => lifecycle.path,
    emit: (event) => listeners[event].forEach((listener) => listener()),
  };
  return lifecycle;
}

export interface FakeCompressor extends ImageCompressor {
  calls: { file: File; options: CompressOptions }[];
  /** When set, compress rejects with it. */
  failure?: unknown;
}

/** Records its calls and answers with a small file of the same name and type. */
export function fakeCompressor(): FakeCompressor {
  const compressor: FakeCompressor = {
    calls: [],
    async compress(file, options) {
      compressor.calls.push({ file, options });
      // The call is recorded first, so failed attempts show up in calls as well. Comparing with
      // undefined lets a test reject with any other value, even null.
      if (compressor.failure !== undefined) throw compressor.failure;
      return new File(['compressed'], file.name, { type: file.type });
    },
  };
  return compressor;
}

export interface FakeNativeHttp extends NativeHttp {
  requests: NativeHttpRequest[];
  answer: (request: NativeHttpRequest) => NativeHttpResponse | Promise<NativeHttpResponse>;
}

/** Answers "no connection" unless a test sets `answer`, so no unit test reaches the network. */
export function fakeNativeHttp(): FakeNativeHttp {
  const http: FakeNativeHttp = {
    requests: [],
    answer: () => ({ status: HTTP_NO_CONNECTION_STATUS, data: null, headers: {} }),
    // The handler is looked up for each request, so it can be swapped between two calls. Being
    // async, this turns an error thrown by the handler into a rejection, like a failed request.
    async request(request) {
      http.requests.push(request);
      return http.answer(request);
    },
  };
  return http;
}

export interface FakeBiometric extends Biometric {
  /** What isAvailable answers; unavailable at first, as in a browser. */
  availability: BiometricAvailability;
  /** The protected store's content. */
  credentials: Map<BiometricCredentialName, string>;
  /** When set, verify rejects with it. */
  verifyFailure?: unknown;
  /** Descriptions passed to verify, in order. */
  prompts: string[];
}

export function fakeBiometric(
  credentials: Partial<Record<BiometricCredentialName, string>> = {},
): FakeBiometric {
  // Object.entries types its keys as plain strings, hence the cast back to the credential names.
  const biometric: FakeBiometric = {
    availability: { available: false, reason: 'No biometric hardware in the fake' },
    credentials: new Map(Object.entries(credentials) as [BiometricCredentialName, string][]),
    prompts: [],
    isAvailable: async () => biometric.availability,
    // The prompt is noted before a failure is raised, so refused attempts are listed too. Success
    // resolves without a value.
    async verify(description) {
      biometric.prompts.push(description);
      if (biometric.verifyFailure !== undefined) throw biometric.verifyFailure;
    },
    // Gives undefined for a name that is not stored. The fake does not tie reading to an earlier
    // verify; a test that cares about that order has to check prompts.
    getCredential: async (name) => biometric.credentials.get(name),
    setCredential: async (name, value) => void biometric.credentials.set(name, value),
  };
  return biometric;
}

export interface FakeIdentity extends Identity {
  initialisedWith: string[];
  /** What signIn answers, or rejects with when it is an Error. */
  nextSignIn: IdentitySignIn | Error;
  signOutCount: number;
}

/** Signs in as the given account; signOut always resolves. */
export function fakeIdentity(
  nextSignIn: IdentitySignIn | Error = new Error('No sign-in prepared'),
): FakeIdentity {
  const identity: FakeIdentity = {
    initialisedWith: [],
    nextSignIn,
    signOutCount: 0,
    forwardAnswer: async () => false,
    initialise: async (clientId) => void identity.initialisedWith.push(clientId),
    async signIn() {
      // The type of the prepared value decides between rejecting and answering. The default is an
      // Error, so a test that wants a successful sign-in has to prepare one. The value is not used
      // up: it holds for later sign-ins until it is replaced.
      if (identity.nextSignIn instanceof Error) throw identity.nextSignIn;
      return identity.nextSignIn;
    },
    returnedSignIn: async () => undefined,
    signOut: async () => void (identity.signOutCount += 1),
  };
  return identity;
}

export interface FakeImageViewer extends ImageViewer {
  image: Blob;
  title: string;
  closed: boolean;
  /** A tap on one of the viewer's bars. */
  send(message: ViewerMessage): void;
}

export interface FakeInAppBrowser extends InAppBrowserWindow {
  opened: string[];
  /** Image viewers shown, in order. */
  viewers: FakeImageViewer[];
}

function fakeImageViewer(image: Blob, title: string): FakeImageViewer {
  const messageListeners = new Set<(message: ViewerMessage) => void>();
  const closedListeners = new Set<() => void>();
  const viewer: FakeImageViewer = {
    image,
    title,
    closed: false,
    send: (message) => messageListeners.forEach((listener) => listener(message)),
    onMessage: (listener) => {
      messageListeners.add(listener);
      return () => void messageListeners.delete(listener);
    },
    onClosed: (listener) => {
      closedListeners.add(listener);
      return () => void closedListeners.delete(listener);
    },
    // Closing again does nothing, so the closed listeners hear of it once. The flag is set before
    // they run, which also stops a listener that calls close itself from starting over.
    close() {
      if (viewer.closed) return;
      viewer.closed = true;
      closedListeners.forEach((listener) => listener());
    },
  };
  return viewer;
}

export function fakeInAppBrowser(): FakeInAppBrowser {
  const browser: FakeInAppBrowser = {
    opened: [],
    viewers: [],
    open: async (address) => void browser.opened.push(address),
    // The viewer handed to the caller is the same object that is kept in viewers, so a test can
    // tap its bars or close it from outside.
    async showImage(image, title) {
      const viewer = fakeImageViewer(image, title);
      browser.viewers.push(viewer);
      return viewer;
    },
  };
  return browser;
}

export interface FakeMediaSaver extends MediaSaver {
  /** Each image saved: its cached file's address and the name it was saved under. */
  saved: { fileUrl: string; fileName: string; bytes: Uint8Array }[];
  /** When set, saveImage rejects with it. */
  failure?: unknown;
  /**
   * What a successful save answers; it starts as 'saved'.
   */
  outcome: MediaSaveOutcome;
}

/** Reads the cached file through the installed file system, as the real savers do. */
export function fakeMediaSaver(): FakeMediaSaver {
  const saver: FakeMediaSaver = {
    saved: [],
    outcome: 'saved',
    // The prepared failure comes before the file is read. If reading the cached file rejects, that
    // error goes to the caller, and nothing is added to saved in either case.
    async saveImage(fileUrl, fileName) {
      if (saver.failure !== undefined) throw saver.failure;
      const bytes = await getPlatform().files.readBytes(fileUrl);
      saver.saved.push({ fileUrl, fileName, bytes });
      return saver.outcome;
    },
  };
  return saver;
}

/** A messenger that is off, as in a build without a messenger app id. */
export function offMessenger(): Messenger {
  return {
    available: false,
    logout: async () => undefined,
    setUserHash: async () => undefined,
    login: async () => 'unavailable',
    updateUser: async () => undefined,
    showConversations: async () => undefined,
  };
}

/** Location access that is granted and has no settings page to open. */
export function grantedLocation(): LocationAccess {
  return { authorisation: async () => 'granted', openAppSettings: async () => undefined };
}

export interface FakePosition extends PositionService {
  /** Options of each reading asked for, in order. */
  asked: { highAccuracy: boolean }[];
  /** What the next readings give: a position, or a failure to reject with. */
  next: PositionReading | Error;
  /** Watches running now. */
  readonly watchers: number;
  /** Sends a reading to every running watch. */
  move(to: PositionReading): void;
}

export function fakePosition(
  next: PositionReading | Error = { latitude: -27.4698, longitude: 153.0251 },
): FakePosition {
  const watches = new Set<(reading: PositionReading) => void>();
  const position: FakePosition = {
    asked: [],
    next,
    // A getter, so the number follows the watches as they start and stop; a plain field would stay
    // at its first value.
    get watchers() {
      return watches.size;
    },
    // The request is recorded even when it then fails. next stays in force for later readings
    // until a test changes it.
    async current({ highAccuracy }) {
      position.asked.push({ highAccuracy });
      if (position.next instanceof Error) throw position.next;
      return position.next;
    },
    watch(onReading) {
      watches.add(onReading);
      return () => void watches.delete(onReading);
    },
    // Reaches the running watches only; what current answers is still decided by next.
    move: (to) => watches.forEach((watch) => watch(to)),
  };
  return position;
}

export interface FakeSpeech extends Speech {
  /** Texts spoken, in order. */
  spoken: string[];
}

export function fakeSpeech(): FakeSpeech {
  const speech: FakeSpeech = {
    spoken: [],
    isAvailable: () => true,
    speak: async (text) => void speech.spoken.push(text),
  };
  return speech;
}

export interface FakeSoundPlayer extends SoundPlayer {
  /** Addresses passed to play, in order, the failing ones included. */
  played: string[];
  /** Addresses whose play rejects. */
  failing: Set<string>;
  /** Preloaded id to its address. */
  preloaded: Map<string, string>;
  /** Ids played through playPreloaded, in order. */
  playedIds: string[];
  stopCount: number;
}

export function fakeSoundPlayer(): FakeSoundPlayer {
  const player: FakeSoundPlayer = {
    played: [],
    failing: new Set(),
    preloaded: new Map(),
    playedIds: [],
    stopCount: 0,
    // Unlike playPreloaded, this records the address before failing, so an attempt that could not
    // play is still visible in played.
    async play(address) {
      player.played.push(address);
      if (player.failing.has(address)) throw new Error(`Cannot play ${address}`);
    },
    preload: async (id, address) => void player.preloaded.set(id, address),
    // An id that was never preloaded, or was unloaded since, rejects and leaves no entry in
    // playedIds.
    async playPreloaded(id) {
      if (!player.preloaded.has(id)) throw new Error(`No sound preloaded as ${id}`);
      player.playedIds.push(id);
    },
    unload: async (id) => void player.preloaded.delete(id),
    stop: () => void (player.stopCount += 1),
  };
  return player;
}

export interface FakeAudioRecorder extends AudioRecorder {
  /** Calls in order: "start app://data/audio_note.m4a", "pause", "resume", "stop", "release". */
  calls: string[];
  /** The next start rejects with it. */
  startFailure?: unknown;
  /** What stop writes to the file. */
  recorded: Uint8Array;
}

/**
 * The file system is passed as a function and asked for only at stop, because the platform holding
 * it may not be installed when the recorder is built. Without it a recording still runs, but stop
 * writes nothing.
 */
export function fakeAudioRecorder(files?: () => FileSystem): FakeAudioRecorder {
  let address: string | undefined;
  const recorder: FakeAudioRecorder = {
    calls: [],
    recorded: new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3]),
    async start(fileAddress) {
      recorder.calls.push(`start ${fileAddress}`);
      const failure = recorder.startFailure;
      // Cleared before it is thrown, so one prepared failure spoils one start and the next attempt
      // succeeds.
      recorder.startFailure = undefined;
      if (failure !== undefined) throw failure;
      // Set only after a successful start. If the first start fails, a following stop therefore
      // rejects with 'Nothing is being recorded'.
      address = fileAddress;
    },
    pause: async () => void recorder.calls.push('pause'),
    resume: async () => void recorder.calls.push('resume'),
    async stop() {
      recorder.calls.push('stop');
      if (!address) throw new Error('Nothing is being recorded');
      // Writes the prepared bytes to the address given at start, so the code under test finds a
      // real entry there. The optional call skips the whole write when no file system was given.
      await files?.().write(address, recorder.recorded, 'audio/webm');
    },
    release: async () => void recorder.calls.push('release'),
  };
  return recorder;
}

export interface FakeCameraPreview extends CameraPreview {
  running: boolean;
  starts: PreviewRect[];
  /** Failures the next starts reject with, in order. */
  startFailures: unknown[];
  modes: FlashMode[];
  mode: FlashMode;
  zoomSteps: number[];
  /** Qualities asked of capture, in order. */
  captures: number[];
  /** What capture answers; a fresh address in the cache directory when absent. */
  nextPicture?: () => Promise<string>;
}

export function fakeCameraPreview(files?: () => FileSystem): FakeCameraPreview {
  const camera: FakeCameraPreview = {
    running: false,
    starts: [],
    startFailures: [],
    modes: ['auto', 'on', 'off'],
    mode: 'off',
    zoomSteps: [],
    captures: [],
    async start(rect) {
      camera.starts.push(rect);
      // An empty queue gives undefined, which means success. With one error queued, the first
      // start rejects and leaves running false, and the second one runs. Both are listed in
      // starts.
      const failure = camera.startFailures.shift();
      if (failure !== undefined) throw failure;
      camera.running = true;
    },
    async capture(quality) {
      // Recorded before the address is built, so the first picture ends in '-1.jpg'. The count
      // keeps two pictures taken in the same millisecond apart.
      camera.captures.push(quality);
      // A prepared picture replaces the whole default: nothing is written to the files, and a test
      // that wants the address readable has to store something there. It applies to later captures
      // too.
      if (camera.nextPicture) return camera.nextPicture();
      const store = files?.();
      const address = `app://cache/${Date.now()}-${camera.captures.length}.jpg`;
      if (store) await store.write(address, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), 'image/jpeg');
      return address;
    },
    flashModes: async () => camera.modes,
    flashMode: async () => camera.mode,
    // Takes whatever mode it is given without checking it against modes.
    setFlashMode: async (mode) => void (camera.mode = mode),
    setZoomStep: async (step) => void camera.zoomSteps.push(step),
    stop: async () => void (camera.running = false),
  };
  return camera;
}

export interface FakePhotoPicker extends PhotoPicker {
  asked: PickOptions[];
  /** What the next pick answers (or rejects with when an Error). */
  next: File[] | Error;
}

export function fakePhotoPicker(): FakePhotoPicker {
  const picker: FakePhotoPicker = {
    asked: [],
    next: [],
    async pick(options) {
      picker.asked.push(options);
      // next stays in force for later picks. The options are recorded but not applied: the
      // prepared files come back whole, so any limit on their number has to come from the calling
      // code.
      if (picker.next instanceof Error) throw picker.next;
      return picker.next;
    },
  };
  return picker;
}

export interface FakeQuickSounds extends QuickSounds {
  preloaded: Map<string, string>;
  played: string[];
  /** When set, preload rejects with it. */
  preloadFailure?: unknown;
}

export function fakeQuickSounds(): FakeQuickSounds {
  const sounds: FakeQuickSounds = {
    preloaded: new Map(),
    played: [],
    async preload(id, address) {
      // A failed preload leaves the id unknown, so playing it afterwards rejects as well.
      if (sounds.preloadFailure !== undefined) throw sounds.preloadFailure;
      sounds.preloaded.set(id, address);
    },
    async play(id) {
      if (!sounds.preloaded.has(id)) throw new Error(`No sound preloaded as ${id}`);
      sounds.played.push(id);
    },
    unload: async (id) => void sounds.preloaded.delete(id),
  };
  return sounds;
}

export interface FakeBackgroundMode extends BackgroundMode {
  enabled: boolean;
  /** enable and disable calls, in order. */
  calls: ('enable' | 'disable')[];
  activate(): void;
}

export function fakeBackgroundMode(): FakeBackgroundMode {
  const listeners: Listeners = new Set();
  const mode: FakeBackgroundMode = {
    enabled: false,
    calls: [],
    async enable() {
      // The flag holds the latest state, while calls keeps the history: enabling twice leaves
      // enabled true but lists two entries.
      mode.enabled = true;
      mode.calls.push('enable');
    },
    async disable() {
      mode.enabled = false;
      mode.calls.push('disable');
    },
    onActivate: (listener) => subscribe(listeners, listener),
    // Runs the listeners whether or not the mode is enabled, so a test can send the event at any
    // time.
    activate: () => listeners.forEach((listener) => listener()),
  };
  return mode;
}

/** A full platform of fresh fakes. */
export function fakePlatform(): Platform {
  // Every call builds new objects, so nothing recorded in one platform shows up in another, and
  // keyValue and sessionValues are separate stores. The recorder and camera get functions instead
  // of the files themselves: they look up the installed platform when used, so a test that
  // installs other files there is followed.
  return {
    isNative: false,
    os: 'web',
    keyValue: memoryKeyValue(),
    sessionValues: memoryKeyValue(),
    files: memoryFiles(),
    nativeHttp: fakeNativeHttp(),
    network: fakeNetwork(),
    lifecycle: fakeLifecycle(),
    imageCompressor: fakeCompressor(),
    biometric: fakeBiometric(),
    identity: fakeIdentity(),
    inAppBrowser: fakeInAppBrowser(),
    messenger: offMessenger(),
    location: grantedLocation(),
    position: fakePosition(),
    speech: fakeSpeech(),
    soundPlayer: fakeSoundPlayer(),
    audioRecorder: fakeAudioRecorder(() => getPlatform().files),
    cameraPreview: fakeCameraPreview(() => getPlatform().files),
    photoPicker: fakePhotoPicker(),
    quickSounds: fakeQuickSounds(),
    backgroundMode: fakeBackgroundMode(),
    printers: fakePrinters(),
    mediaSaver: fakeMediaSaver(),
  };
}
