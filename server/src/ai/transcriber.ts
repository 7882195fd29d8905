// Offline speech recognition of an officer's audio note: ffmpeg turns the recording (WebM/Opus
// from browsers, M4A or MP3 from phones) into 16 kHz mono PCM, and pocketsphinx with its US
// English model writes what it heard, one utterance a line.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mediaKindOf } from '../forms/mediaKinds';
import { MissingProgramError, runBounded, TimedOutError } from './boundedProcess';

/** Notes beyond this are cut: an officer describes a scene, not a shift. */
const LONGEST_NOTE_SECONDS = 600;
/** Recognitions at once; each keeps one processor busy. */
const AT_ONCE = 2;

export class RecogniserUnavailableError extends Error {
  constructor(reason: string) {
    super(`Speech recognition is not available: ${reason}`);
    this.name = 'RecogniserUnavailableError';
  }
}

export class NotAudioError extends Error {
  constructor() {
    super('The audio note could not be read as sound');
    this.name = 'NotAudioError';
  }
}

export class TranscriptionTimeoutError extends Error {
  constructor() {
    super('The audio note took too long to transcribe');
    this.name = 'TranscriptionTimeoutError';
  }
}

export interface Transcriber {
  /** The words heard in the note, lower case, "" when none; throws the errors above. */
  transcribe(audio: Buffer, declaredType: string, signal?: AbortSignal): Promise<string>;
}

export interface TranscriberOptions {
  ffmpegPath: string;
  pocketsphinxPath: string;
  timeoutMs: number;
}

export function createTranscriber({
  ffmpegPath,
  pocketsphinxPath,
  timeoutMs,
}: TranscriberOptions): Transcriber {
  const waiting: (() => void)[] = [];
  let running = 0;
  async function turn(deadline: number): Promise<void> {
    if (running < AT_ONCE) {
      running += 1;
      return;
    }
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting.splice(waiting.indexOf(start), 1);
        reject(new TranscriptionTimeoutError());
      }, deadline - Date.now());
      const start = () => {
        clearTimeout(timer);
        resolve();
      };
      waiting.push(start);
    });
  }
  function done() {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }

  async function recognise(audio: Buffer, demuxer: string, deadline: number, signal?: AbortSignal) {
    const dir = await mkdtemp(join(tmpdir(), 'nq-note-'));
    try {
      const note = join(dir, 'note.audio');
      const wav = join(dir, 'note.wav');
      await writeFile(note, audio);
      // The demuxer is named, never guessed: ffmpeg reads only this file as this format.
      const converted = await runBounded(
        ffmpegPath,
        [
          ...['-nostdin', '-hide_banner', '-loglevel', 'error', '-protocol_whitelist', 'file'],
          ...[
            '-f',
            demuxer,
            '-i',
            note,
            '-map',
            '0:a:0',
            '-vn',
            '-t',
            String(LONGEST_NOTE_SECONDS),
          ],
          ...['-ar', '16000', '-ac', '1', '-c:a', 'pcm_s16le', '-f', 'wav', '-y', wav],
        ],
        { timeoutMs: deadline - Date.now(), signal },
      );
      if (converted.code !== 0) throw new NotAudioError();
      const heard = await runBounded(pocketsphinxPath, ['-infile', wav, '-logfn', '/dev/null'], {
        timeoutMs: deadline - Date.now(),
        signal,
      });
      if (heard.code !== 0) {
        throw new RecogniserUnavailableError(`${pocketsphinxPath} ended with code ${heard.code}`);
      }
      return heard.stdout.split(/\s+/).filter(Boolean).join(' ');
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }

  return {
    async transcribe(audio, declaredType, signal) {
      const demuxer = mediaKindOf(audio, declaredType || 'audio/')?.demuxer;
      if (!demuxer) throw new NotAudioError();
      const deadline = Date.now() + timeoutMs;
      await turn(deadline);
      try {
        return await recognise(audio, demuxer, deadline, signal);
      } catch (error) {
        if (error instanceof MissingProgramError) {
          throw new RecogniserUnavailableError(error.message);
        }
        if (error instanceof TimedOutError) throw new TranscriptionTimeoutError();
        throw error;
      } finally {
        done();
      }
    },
  };
}
