/*
 * Holds the one set of device capabilities the app works with and re-exports the adapters' public
 * types. `getPlatform` fills `current` with the browser's set on first use; in the native shell
 * `initPlatform` has to resolve first. Installing replaces parts of that set and resetting empties
 * it. Adapters that need files ask `getPlatform()` at the moment of use, so they follow a file
 * adapter installed later.
 */
import type { Platform } from './types';
import { sessionKeyValue, webKeyValue } from './keyValue';
import { webFilesOnFirstUse } from './webFilesOnFirstUse';
import { webNetwork } from './network';
import { webLifecycle } from './lifecycle';
import { browserImageCompressor } from './imageCompressor';
import { webBiometric } from './biometric';
import { msalIdentity } from './identity';
import { webInAppBrowser } from './inAppBrowser';
import { webMessenger } from './messenger';
import { webSpeech } from './speech';
import { webPosition } from './position';
import { webAudioRecorder } from './audioRecorder';
import { webCameraPreview } from './cameraPreview';
import { webPhotoPicker } from './photoPicker';
import { webBackgroundMode } from './backgroundMode';
import { lazyPrinters } from './printers/printerTypes';
import { shellOs } from './nativeShell';
import { onFirstUse } from './onFirstUse';
import { webMediaSaver } from './mediaSaver';
import type { LocationAccess } from './location';
import type { SoundPlayer } from './soundPlayer';
import type { QuickSounds } from './quickSounds';
import { settings } from 'src/config';
import { logError } from 'src/utils/logger';

export * from './types';
export { shellOs } from './nativeShell';
export type { Messenger, MessengerLogin } from './messenger';
export type { LocationAccess, LocationAuthorisation } from './location';
export { PositionFailure } from './position';
export type { PositionOptions, PositionReading, PositionService } from './position';
export type { Speech } from './speech';
export type { SoundPlayer } from './soundPlayer';
export { MICROPHONE_REFUSED, RecorderError } from './audioRecorder';
export type { AudioRecorder } from './audioRecorder';
export { CameraStartError, NEXT_FLASH } from './cameraPreview';
export type { CameraFailureKind, CameraPreview, FlashMode, PreviewRect } from './cameraPreview';
export type { PhotoPicker, PickOptions, PickSource } from './photoPicker';
export type { QuickSounds } from './quickSounds';
export type { BackgroundMode } from './backgroundMode';

/** The web camera's pictures become files in the cache directory, as the native plugin's do. */
function savePictureInCache(picture: Blob): Promise<string> {
  // Looked up for each picture, not when the camera adapter is built. The name is the clock in
  // milliseconds, such as `1700000000000.jpg`, and the promise gives the address written.
  const { files } = getPlatform();
  return files.write(`${files.directoryUrl('cache')}${Date.now()}.jpg`, picture, 'image/jpeg');
}
export { PrinterFailure } from './printers/printerTypes';
export type {
  PrinterDriver,
  PrinterFailureReason,
  ReceiptPrinters,
  ZebraDriver,
} from './printers/printerTypes';
export { PhotoLibraryRefused } from './mediaSaver';
export type { MediaSaveOutcome, MediaSaver } from './mediaSaver';

/**
 * The browser's capabilities. The native shell's come from `native/platform.ts`, which
 * `initPlatform()` loads there, so the web never loads Capacitor or its plugins.
 */
function webPlatform(): Platform {
  // Builds the set without running any `init`; that is left to `initPlatform`. Calls to
  // `getPlatform()` in here must stay inside callbacks: `current` is still unset while this object
  // is being built, so a direct call would build another set, and so on without end. The
  // `onFirstUse` entries list method names as strings because the adapter behind them has not been
  // loaded yet and TypeScript's types do not exist at run time.
  return {
    isNative: false,
    os: 'web',
    keyValue: webKeyValue(),
    sessionValues: sessionKeyValue(),
    files: webFilesOnFirstUse(),
    // What the sign-in screen does not use loads with its first call.
    nativeHttp: onFirstUse(
      () => import('./nativeHttp').then(({ webNativeHttp }) => webNativeHttp()),
      ['request'],
    ),
    network: webNetwork(),
    lifecycle: webLifecycle(),
    imageCompressor: browserImageCompressor(),
    biometric: webBiometric(),
    identity: msalIdentity('popup'),
    inAppBrowser: webInAppBrowser(),
    messenger: webMessenger(settings.messengerAppId),
    location: onFirstUse<LocationAccess>(
      () => import('./location').then(({ webLocationAccess }) => webLocationAccess()),
      ['authorisation', 'openAppSettings'],
    ),
    position: webPosition(),
    speech: webSpeech(),
    soundPlayer: onFirstUse<SoundPlayer>(
      () =>
        import('./soundPlayer').then(({ webSoundPlayer }) =>
          // Read through whichever file adapter is installed at play time.
          webSoundPlayer((address) => getPlatform().files.readBytes(address)),
        ),
      ['play', 'preload', 'playPreloaded', 'unload'],
      ['stop'],
    ),
    audioRecorder: webAudioRecorder((address, content, type) =>
      getPlatform().files.write(address, content, type),
    ),
    cameraPreview: webCameraPreview(savePictureInCache),
    photoPicker: webPhotoPicker(),
    quickSounds: onFirstUse<QuickSounds>(
      () =>
        import('./quickSounds').then(({ webQuickSounds }) =>
          webQuickSounds((address) => getPlatform().files.readBytes(address)),
        ),
      ['preload', 'play', 'unload'],
    ),
    backgroundMode: webBackgroundMode(),
    printers: lazyPrinters(() =>
      import('./printers/webPrinters').then(({ webPrinters }) => webPrinters()),
    ),
    mediaSaver: webMediaSaver((address) => getPlatform().files.readBytes(address)),
  };
}

/**
 * Undefined until a platform is first chosen, and again after a reset.
 */
let current: Platform | undefined;

/** The capabilities in use: the installed ones, else this device's, chosen on first use. */
export function getPlatform(): Platform {
  // Throwing beats falling back to the browser's set here: that set would stay in `current`, and
  // `initPlatform` would then skip loading the native one. Once something is in `current`, the
  // shell is no longer checked.
  if (!current && shellOs() !== 'web') {
    throw new Error('The native platform is used before initPlatform() resolved');
  }
  current ??= webPlatform();
  return current;
}

/** Replaces the given capabilities and keeps the others. */
export function installPlatform(partial: Partial<Platform>): void {
  // Makes a new object, so code that kept an earlier result of `getPlatform()` goes on using the
  // old adapters. In the native shell this throws before `initPlatform` has loaded a platform,
  // since it starts from `getPlatform()`.
  current = { ...getPlatform(), ...partial };
}

/** Forgets installed capabilities; the next use chooses this device's again. */
export function resetPlatform(): void {
  // In the native shell `getPlatform` throws after this until `initPlatform` has run again.
  current = undefined;
}

/**
 * Loads the native shell's capabilities there, and runs the adapters' start-up work (loading
 * preferences, finding directories); once, before mount.
 */
export async function initPlatform(): Promise<void> {
  const os = shellOs();
  if (!current && os !== 'web') {
    const { nativePlatform } = await import('./native/platform');
    // `??=` because the import is awaited: of two overlapping calls, the first to get here sets
    // the platform and the second keeps it, so both start the same adapters.
    current ??= nativePlatform(os);
  }
  // Read after the native set is in place; on the web this call is what builds the browser's set,
  // if nothing has used it yet.
  const { keyValue, files } = getPlatform();
  // Both adapters start side by side. The async callback also turns an error thrown directly by
  // `init` into a rejection, and an adapter without `init` counts as started.
  const starting = Object.entries({ keyValue, files }).map(async ([name, adapter]) => {
    try {
      await adapter.init?.();
    } catch (error) {
      // Logged here by name because `Promise.all` passes on just the first failure; a second one
      // would otherwise leave no trace.
      logError(`Failed to start the ${name} adapter`, error);
      throw error;
    }
  });
  // Rejects on the first failure without waiting for the other adapter. Nothing records that the
  // start-up work was done, so calling `initPlatform` again runs each `init` again.
  await Promise.all(starting);
}
