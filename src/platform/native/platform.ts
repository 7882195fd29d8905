// The native shell's capabilities: Capacitor and its plugins, loaded only in the native app.
import type { Platform } from '../types';
import { sessionKeyValue } from '../keyValue';
import { nativeFiles } from '../nativeFiles';
import { browserImageCompressor } from '../imageCompressor';
import { msalIdentity } from '../identity';
import { webMessenger } from '../messenger';
import { nativeKeyValue } from './keyValue';
import { capacitorNativeHttp } from './http';
import { nativeNetwork } from './network';
import { nativeLifecycle } from './lifecycle';
import { nativeBiometric } from './biometric';
import { nativeInAppBrowser } from './inAppBrowser';
import { nativeLocationAccess } from './location';
import { nativeSpeech } from './speech';
import { nativeSoundPlayer } from './soundPlayer';
import { settings } from 'src/config';

export function nativePlatform(os: 'ios' | 'android'): Platform {
  return {
    isNative: true,
    os,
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
    speech: nativeSpeech(),
    soundPlayer: nativeSoundPlayer(),
  };
}
