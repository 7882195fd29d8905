import { getPlatform } from 'src/platform';
import { settings } from 'src/config';
import {
  cacheDirectory,
  dataDirectory,
  getAnyFile,
  getBase64,
  joinAddress,
} from 'src/utils/fileUtil';
import { logError } from 'src/utils/logger';

/** Name of the app's copy of the notification sound in the data directory. */
export const DING_FILE = 'ding.mp3';

async function isReadable(address: string): Promise<boolean> {
  try {
    await getPlatform().files.stat(address);
    return true;
  } catch {
    return false;
  }
}

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

/** The copy kept in the data directory under `fileName`, downloaded from `address` when missing. */
export async function saveAndReturnSound(address: string, fileName: string): Promise<string> {
  const target = joinAddress(dataDirectory(), fileName);
  if (await isReadable(target)) return target;
  const source = encodeURI(address);
  try {
    return await getPlatform().files.download(source, target);
  } catch (error) {
    logError('Sound download failed', { source, target, code: codeOf(error) }, error);
    throw new Error(source, { cause: error });
  }
}

/** The file's content as a "data:<type>;base64,…" address. */
export async function getFileAsBase64(fileAddress: string): Promise<string> {
  const [blob] = await getAnyFile(fileAddress);
  const dataUri = await getBase64(blob);
  if (dataUri === undefined) throw new Error(`Failed to read ${fileAddress}`);
  return dataUri;
}

// Android records audio notes as MP3, iOS (and the web) as M4A.
const audioNoteExtension = () => (getPlatform().os === 'android' ? 'mp3' : 'm4a');
const audioNoteName = () => `audio_note.${audioNoteExtension()}`;

/** Where the audio note is recorded, in the data directory. */
export const audioNoteAddress = (): string => joinAddress(dataDirectory(), audioNoteName());

/**
 * The audio note file's address; made from the ding sound first when missing, so a recorder can
 * open it. Recorders write the whole file when they stop, so without the ding the address serves.
 */
export async function getAudioUrl(): Promise<string> {
  try {
    return await saveAndReturnSound(settings.dingSoundUrl, audioNoteName());
  } catch (error) {
    logError('The audio note file could not be made from the ding', error);
    return audioNoteAddress();
  }
}

/** The audio note file typed "audio/mp3" or "audio/m4a". */
export async function getAudioFile(): Promise<Blob> {
  const bytes = await getPlatform().files.readBytes(audioNoteAddress());
  return new Blob([new Uint8Array(bytes)], { type: `audio/${audioNoteExtension()}` });
}

/** The copy kept in the cache directory under `fileName`, downloaded from `address` when missing. */
export async function saveAndGetFileUrl(fileName: string, address: string): Promise<string> {
  const target = joinAddress(cacheDirectory(), fileName);
  if (await isReadable(target)) return target;
  try {
    return await getPlatform().files.download(address, target);
  } catch (error) {
    logError('File download failed', { source: address, target, code: codeOf(error) }, error);
    throw new Error(`Download failed: ${address}`, { cause: error });
  }
}

/**
 * Plays the notification sound from the app's copy, or straight from its address when the copy
 * cannot be had or played. Never rejects: a missed ding must not break the screen announcing it.
 */
export async function playDing(): Promise<void> {
  const { soundPlayer } = getPlatform();
  try {
    await soundPlayer.play(await saveAndReturnSound(settings.dingSoundUrl, DING_FILE));
    return;
  } catch (error) {
    logError('Failed to play the saved ding; playing it from its address', error);
  }
  try {
    await soundPlayer.play(settings.dingSoundUrl);
  } catch (error) {
    logError('Failed to play the ding', error);
  }
}

/** The id the capture screen keeps the ding under for instant replay. */
export const DING_SOUND_ID = 'ding-sound';

/**
 * Keeps the app's copy of the ding ready under `DING_SOUND_ID` (downloaded first when missing).
 * Resolves whether it is ready; failures are logged, since a missing ding must not stop a screen.
 */
export async function prepareDing(): Promise<boolean> {
  const { quickSounds } = getPlatform();
  try {
    await quickSounds.unload(DING_SOUND_ID);
  } catch (error) {
    logError('The previous ding could not be unloaded', error);
  }
  try {
    await quickSounds.preload(
      DING_SOUND_ID,
      await saveAndReturnSound(settings.dingSoundUrl, DING_FILE),
    );
    return true;
  } catch (error) {
    logError('The ding could not be prepared', error);
    return false;
  }
}

/** Plays the prepared ding; a failure is logged. */
export async function playPreparedDing(): Promise<void> {
  try {
    await getPlatform().quickSounds.play(DING_SOUND_ID);
  } catch (error) {
    logError('The ding could not be played', error);
  }
}
