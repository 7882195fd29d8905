// The native shell's capabilities: Capacitor and its plugins, loaded only in the native app.
import type { Platform } from '../types';
import { sessionKeyValue } from '../keyValue';
import { browserImageCompressor } from '../imageCompressor';
import { msalIdentity } from '../identity';
import { webMessenger } from '../messenger';
import { lazyCameraPreview } from '../cameraPreview';
import { lazyAudioRecorder } from '../audioRecorder';
import { lazyPrinters } from '../printers/printerTypes';
import { nativeFiles } from './files';
import { nativeKeyValue } from './keyValue';
import { capacitorNativeHttp } from './http';
import { nativeNetwork } from './network';
import { nativeLifecycle } from './lifecycle';
import { nativeBiometric } from './biometric';
import { nativeInAppBrowser } from './inAppBrowser';
import { nativeLocationAccess } from './location';
import { nativePosition } from './position';
import { nativeSpeech } from './speech';
import { nativeSoundPlayer } from './soundPlayer';
import { nativePhotoPicker } from './photoPicker';
import { nativeQuickSounds } from './quickSounds';
import { nativeBackgroundMode } from './backgroundMode';
import { nativeMediaSaver } from './mediaSaver';
import { settings } from 'src/config';

/**
 * Builds one adapter per capability and returns them as a single `Platform`. Most adapters are
 * created right here, though some of them import their plugin only when a method is called. `os`
 * is passed on in the result and decides how `mediaSaver` stores an image: 'android' copies it to
 * the download folder, 'ios' adds it to the photo library. The other factories are not told which
 * phone they run on.
 */
export function nativePlatform(os: 'ios' | 'android'): Platform {
  // Created before the object literal because two entries need it: it is the `files` capability
  // itself, and the audio recorder's loader uses its `copy`.
  const files = nativeFiles();
  // The recorder, the camera preview and the printers get a loader function instead of a finished
  // adapter. Their `import()` calls sit inside those functions, so building this object does not
  // load the modules; turning one into a static import would.
  return {
    isNative: true,
    os,
    keyValue: nativeKeyValue(),
    sessionValues: sessionKeyValue(),
    files,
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
    // The plugin records where it likes; the file is copied to the address asked for.
    audioRecorder: lazyAudioRecorder(async () =>
      (await import('./audioRecorder')).pluginAudioRecorder((from, to) => files.copy(from, to)),
    ),
    // Screens without a camera or a printer carry none of their plugins.
    cameraPreview: lazyCameraPreview(async () =>
      (await import('./cameraPreview')).pluginCameraPreview(),
    ),
    photoPicker: nativePhotoPicker(),
    quickSounds: nativeQuickSounds(),
    backgroundMode: nativeBackgroundMode(),
    printers: lazyPrinters(() =>
      import('./printers').then(({ nativePrinters }) => nativePrinters()),
    ),
    mediaSaver: nativeMediaSaver(os),
  };
}
