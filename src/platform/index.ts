import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { nativeKeyValue, sessionKeyValue, webKeyValue } from './keyValue';
import { nativeFiles, webFiles } from './files';
import { capacitorNativeHttp, webNativeHttp } from './nativeHttp';
import { nativeNetwork, webNetwork } from './network';
import { nativeLifecycle, webLifecycle } from './lifecycle';
import { browserImageCompressor } from './imageCompressor';
import { nativeBiometric, webBiometric } from './biometric';
import { msalIdentity } from './identity';
import { nativeInAppBrowser, webInAppBrowser } from './inAppBrowser';
import { webMessenger } from './messenger';
import { nativeLocationAccess, webLocationAccess } from './location';
import { nativePosition, webPosition } from './position';
import { nativeSpeech, webSpeech } from './speech';
import { nativeSoundPlayer, webSoundPlayer } from './soundPlayer';
import { nativeAudioRecorder, webAudioRecorder } from './audioRecorder';
import { nativeCameraPreview, webCameraPreview } from './cameraPreview';
import { nativePhotoPicker, webPhotoPicker } from './photoPicker';
import { nativeQuickSounds, webQuickSounds } from './quickSounds';
import { nativeBackgroundMode, webBackgroundMode } from './backgroundMode';
import { lazyPrinters } from './printers/printerTypes';
import { nativeMediaSaver, webMediaSaver } from './mediaSaver';
import { settings } from 'src/config';
import { logError } from 'src/utils/logger';

export * from './types';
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

function platformForThisDevice(): Platform {
  if (Capacitor.isNativePlatform()) {
    return {
      isNative: true,
      os: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
      keyValue: nativeKeyValue(),
      sessionValues: sessionKeyValue(),
      files: nativeFiles(),
      nativeHttp: capacitorNativeHttp(),
      network: nativeNetwork(),
      lifecycle: nativeLifecycle(),
      imageCompressor: browserImageCompressor(),
      biometric: nativeBiometric(),
      identity: msalIdentity('redirect'),
      inAppBrowser: nativeInAppBrowser(),
      messenger: webMessenger(settings.messengerAppId),
      location: nativeLocationAccess(),
      position: nativePosition(),
      speech: nativeSpeech(),
      soundPlayer: nativeSoundPlayer(),
      audioRecorder: nativeAudioRecorder((from, to) => getPlatform().files.copy(from, to)),
      cameraPreview: nativeCameraPreview(),
      photoPicker: nativePhotoPicker(),
      quickSounds: nativeQuickSounds(),
      backgroundMode: nativeBackgroundMode(),
      printers: lazyPrinters(() =>
        import('./printers/nativePrinters').then(({ nativePrinters }) => nativePrinters()),
      ),
      mediaSaver: nativeMediaSaver(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'),
    };
  }
  return {
    isNative: false,
    os: 'web',
    keyValue: webKeyValue(),
    sessionValues: sessionKeyValue(),
    files: webFiles(),
    nativeHttp: webNativeHttp(),
    network: webNetwork(),
    lifecycle: webLifecycle(),
    imageCompressor: browserImageCompressor(),
    biometric: webBiometric(),
    identity: msalIdentity('popup'),
    inAppBrowser: webInAppBrowser(),
    messenger: webMessenger(settings.messengerAppId),
    location: webLocationAccess(),
    position: webPosition(),
    speech: webSpeech(),
    // Read through whichever file adapter is installed at play time.
    soundPlayer: webSoundPlayer((address) => getPlatform().files.readBytes(address)),
    audioRecorder: webAudioRecorder((address, content, type) =>
      getPlatform().files.write(address, content, type),
    ),
    cameraPreview: webCameraPreview(savePictureInCache),
    photoPicker: webPhotoPicker(),
    quickSounds: webQuickSounds((address) => getPlatform().files.readBytes(address)),
    backgroundMode: webBackgroundMode(),
    printers: lazyPrinters(() =>
      import('./printers/webPrinters').then(({ webPrinters }) => webPrinters()),
    ),
    mediaSaver: webMediaSaver((address) => getPlatform().files.readBytes(address)),
  };
}

let current: Platform | undefined;

/** The capabilities in use: the installed ones, else this device's, chosen on first use. */
export function getPlatform(): Platform {
  current ??= platformForThisDevice();
  return current;
}

/** Replaces the given capabilities and keeps the others. */
export function installPlatform(partial: Partial<Platform>): void {
  current = { ...getPlatform(), ...partial };
}

/** Forgets installed capabilities; the next use chooses this device's again. */
export function resetPlatform(): void {
  current = undefined;
}

/** Runs the adapters' start-up work (loading preferences, finding directories); once, before mount. */
export async function initPlatform(): Promise<void> {
  const { keyValue, files } = getPlatform();
  const starting = Object.entries({ keyValue, files }).map(async ([name, adapter]) => {
    try {
      await adapter.init?.();
    } catch (error) {
      logError(`Failed to start the ${name} adapter`, error);
      throw error;
    }
  });
  await Promise.all(starting);
}
