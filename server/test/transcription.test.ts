/*
 * Posts multipart audio to the transcription route of an in-process server and compares the status
 * and JSON that come back. The first suite gives the server a recogniser path that does not exist
 * and runs on every machine. The second speaks a sentence with flite, encodes it with ffmpeg and
 * runs only where all the listed programs are found. Both build their requests with audioBody and
 * send them with transcribe.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import { NO_RECOGNISER_MESSAGE } from '../src/ai/transcriptionRoutes';
import { DEMO_OFFICER_EMAIL } from '../src/seed/demoUsers';
import { accessTokenOf, errorOf, startTestServer } from './support/testServer';

/**
 * The body separators and the content-type header must carry this same string, or the multipart
 * parser finds no parts.
 */
const BOUNDARY = 'nq-audio-boundary';
const PROGRAMS = ['flite', 'ffmpeg', 'pocketsphinx_continuous'];
/**
 * A program counts as missing on any status but 0. That includes null, which spawnSync gives when
 * "which" itself cannot be started.
 */
const missing = PROGRAMS.filter((program) => spawnSync('which', [program]).status !== 0);

/** The audio part of the app's transcription request. */
const audioBody = (bytes: Buffer, type: string, field = 'audio') =>
  Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="audio_note.m4a"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);

/** Half a second of silence as 16-bit mono WAV. */
function silentWav(): Buffer {
  // 16000 zero bytes are 8000 samples of two bytes, which last 0.5 s at 16000 samples a second.
  const samples = Buffer.alloc(16000);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  // A RIFF size leaves out its own first 8 bytes: 36 header bytes and 16000 of samples make 16036.
  header.writeUInt32LE(36 + samples.length, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(16000, 24);
  // The byte rate has to agree with the fields around it: 16000 samples of 2 bytes, on one
  // channel, make 32000 bytes a second.
  header.writeUInt32LE(32000, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(samples.length, 40);
  return Buffer.concat([header, samples]);
}

async function transcribe(server: ReferenceServer, token: string, payload: Buffer) {
  return server.app.inject({
    method: 'POST',
    url: '/api/v1/nesk-ai/transcribe-audio',
    payload,
    headers: {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      authorization: `Bearer ${token}`,
    },
  });
}

describe('a server without the recogniser', () => {
  let server: ReferenceServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer({ pocketsphinxPath: '/nonexistent/pocketsphinx_continuous' });
    token = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
  });
  afterAll(() => server.close());

  it('answers 503, which the app takes as no transcription', async () => {
    const response = await transcribe(server, token, audioBody(silentWav(), 'audio/wav'));
    expect(response.statusCode).toBe(503);
    expect(response.json()).toEqual(errorOf(503, NO_RECOGNISER_MESSAGE));
  });

  // The first body is declared as audio but starts with JPEG bytes, so the content decides and not
  // the declared type. The second holds good sound under the wrong field name. This server has no
  // recogniser, so a 400 instead of the 503 above shows that both checks come first.
  it.each([
    [
      'a picture',
      audioBody(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), 'audio/m4a'),
      400,
      'The audio note could not be read as sound',
    ],
    ['no audio part', audioBody(silentWav(), 'audio/wav', 'file'), 400, 'audio is required'],
  ])('refuses %s before recognising anything', async (_, payload, status, message) => {
    const response = await transcribe(server, token, payload);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(errorOf(status, message));
  });
});

const title = missing.length
  ? `audio note transcription (skipped: ${missing.join(', ')} not installed; .ci/run installs them)`
  : 'audio note transcription';

describe.skipIf(missing.length > 0)(title, () => {
  let dir: string;
  let server: ReferenceServer;
  let token: string;
  const notes: Record<string, Buffer> = {};

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nq-note-test-'));
    const wav = join(dir, 'spoken.wav');
    // flite's "awb" voice is the one the recogniser hears word for word.
    execFileSync('flite', ['-voice', 'awb', '-t', 'The car is a red Toyota', '-o', wav]);
    // ffmpeg picks the container from the extension of the output name, so the name and the codec
    // have to suit each other.
    const encode = (name: string, codec: string) => {
      const out = join(dir, name);
      execFileSync('ffmpeg', ['-loglevel', 'error', '-i', wav, '-c:a', codec, '-y', out]);
      return readFileSync(out);
    };
    notes.webm = encode('note.webm', 'libopus');
    notes.m4a = encode('note.m4a', 'aac');
    server = await startTestServer();
    token = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
  });
  afterAll(async () => {
    // The server may be undefined here if the setup failed while making the notes; the directory
    // must still be removed.
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ["Chromium's recorder", 'webm', 'audio/webm;codecs=opus'],
    ["a phone's recorder", 'm4a', 'audio/m4a'],
  ])('writes the words of a note from %s', async (_, format, type) => {
    const response = await transcribe(server, token, audioBody(notes[format], type));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // The answer is a bare JSON string in lower case. Only two words of the sentence are required
    // of it.
    expect(response.json<string>()).toMatch(/\bred toyota\b/);
  });

  it('answers an empty text for a note without words', async () => {
    const response = await transcribe(server, token, audioBody(silentWav(), 'audio/wav'));
    expect(response.statusCode).toBe(200);
    // Silence is a success with an empty string, which a client can tell apart from the 503 of a
    // missing recogniser.
    expect(response.json()).toBe('');
  });

  it('refuses a recording that does not decode', async () => {
    // The first 40 bytes are from a real WebM note, so the recording begins like one and fails
    // only further on.
    const broken = Buffer.concat([notes.webm.subarray(0, 40), Buffer.alloc(2000, 0x55)]);
    const response = await transcribe(server, token, audioBody(broken, 'audio/webm'));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(errorOf(400, 'The audio note could not be read as sound'));
  });

  it('gives up on a note that takes longer than its time', async () => {
    // A server of its own takes the 1 ms limit, so the other tests keep the default one. It is
    // closed in the finally block even when an expectation fails.
    const hurried = await startTestServer({ transcribeTimeoutMs: 1 });
    try {
      const response = await transcribe(
        hurried,
        await accessTokenOf(hurried, DEMO_OFFICER_EMAIL),
        audioBody(notes.webm, 'audio/webm'),
      );
      expect(response.statusCode).toBe(503);
      expect(response.json()).toEqual(errorOf(503, 'The audio note took too long to transcribe'));
    } finally {
      await hurried.close();
    }
  });
});
