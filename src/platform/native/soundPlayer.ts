import { Capacitor } from '@capacitor/core';
import { htmlAudioPlayer, keep, type SoundPlayer } from '../soundPlayer';

/**
 * The web view's audio elements, file:// addresses loaded through Capacitor's local server. Not
 * @capacitor-community/native-audio: its 8.0.0 package points Node at a browser-only bundle.
 */
export function nativeSoundPlayer(): SoundPlayer {
  return htmlAudioPlayer(async (address) =>
    keep(address.startsWith('file://') ? Capacitor.convertFileSrc(address) : address),
  );
}
