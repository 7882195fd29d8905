/*
 * Covers the AI service from both ends: the bytes and form parts that go out, and the lines, texts
 * and errors that come back. Transcription goes through the shared axios client, so its adapter is
 * replaced to capture the request. The inspection form request uses `fetch`, which is spied on
 * instead, and its answer is a stream that `parseStream` turns into lines. After each test the
 * adapter and the spies are put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { installPlatform, getPlatform } from 'src/platform';
import { absoluteClient } from 'src/services/absoluteApi';
import {
  AiServiceError,
  getVoiceToText,
  parseStream,
  uploadImageToAI,
} from 'src/services/neskAiService';
import { onSessionRefused } from 'src/services/sessionRefusal';
import { tokenService } from 'src/services/tokenService';
import { parts } from './sentRequests';

// axios loads with the first request: the plain client is the one a request would use.
const client = await absoluteClient();
/**
 * Kept because the tests replace the adapter on the shared client, where a leftover fake would
 * answer later requests.
 */
const originalAdapter = client.defaults.adapter;
const encoder = new TextEncoder();

/** A byte stream that hands out the given chunks one by one. */
function streamOf(...chunks: (string | Uint8Array)[]): ReadableStream<Uint8Array> {
  // Each chunk is enqueued on its own, so the reader meets exactly the borders a test chose. Text
  // is encoded and byte arrays pass as given, which lets a test cut inside a character.
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) {
        controller.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : chunk);
      }
      controller.close();
    },
  });
}

async function linesOf(stream: ReadableStream<Uint8Array>): Promise<string[]> {
  const lines: string[] = [];
  // Collects until the stream closes, so a last line without a line feed is included.
  for await (const line of parseStream(stream)) lines.push(line);
  return lines;
}

beforeEach(() => tokenService.saveToken('tok'));
afterEach(() => {
  client.defaults.adapter = originalAdapter;
  vi.restoreAllMocks();
});

describe('reading the streamed answer into lines', () => {
  it.each([
    ['lines across chunks', ['{"a":', '1}\n{"b"', ':2}\n'], ['{"a":1}', '{"b":2}']],
    ['a last line without a line feed', ['one\ntwo'], ['one', 'two']],
    ['several lines in one chunk', ['a\nb\nc\n'], ['a', 'b', 'c']],
    ['empty lines kept in order', ['a\n\nb\n'], ['a', '', 'b']],
  ])('%s', async (_case, chunks, lines) => {
    await expect(linesOf(streamOf(...chunks))).resolves.toEqual(lines);
  });

  it('keeps a character whole that two chunks split', async () => {
    const bytes = encoder.encode('{"value":"Café"}\n');
    // In UTF-8 "é" is the two bytes 0xc3 0xa9. Here 0xc3 stands at index 13, so the cut at 14 ends
    // the first chunk in the middle of the character. Decoding each chunk by itself would give
    // replacement characters.
    const cut = bytes.indexOf(0xc3) + 1;
    await expect(linesOf(streamOf(bytes.slice(0, cut), bytes.slice(cut)))).resolves.toEqual([
      '{"value":"Café"}',
    ]);
  });
});

describe('the AI requests', () => {
  it('sends the audio note as the part "audio" to the transcription, with the token', async () => {
    let sent: InternalAxiosRequestConfig | undefined;
    client.defaults.adapter = (async (config) => {
      // The config is captured after the client's interceptors and defaults have been applied, so
      // the header and address checks below see the request as it would leave.
      sent = config;
      // The body is a JSON string with its quotes, and the caller must get the text without them.
      return { data: '"a red car"', status: 200, statusText: 'OK', headers: {}, config };
    }) as AxiosAdapter;
    await expect(getVoiceToText(new Blob(['note'], { type: 'audio/m4a' }))).resolves.toBe(
      'a red car',
    );
    expect(sent).toMatchObject({
      method: 'post',
      url: expect.stringMatching(/\/api\/v1\/nesk-ai\/transcribe-audio$/),
      timeout: 60000,
    });
    expect(sent?.headers.Authorization).toBe('Bearer tok');
    expect(parts(sent?.data)).toEqual([['audio', 'file:audio_note.m4a']]);
  });

  it('names the note "audio_note.mp3" on Android', async () => {
    // The other parts of the installed platform are carried over and just `os` changes. The file
    // name follows the system, as the blob here has no type at all.
    installPlatform({ ...getPlatform(), os: 'android' });
    let sent: InternalAxiosRequestConfig | undefined;
    client.defaults.adapter = (async (config) => {
      sent = config;
      return { data: '', status: 200, statusText: 'OK', headers: {}, config };
    }) as AxiosAdapter;
    await getVoiceToText(new Blob(['note']));
    expect(parts(sent?.data)).toEqual([['audio', 'file:audio_note.mp3']]);
  });

  it('asks for the form with the JSON body and answers the stream on 200 and 201', async () => {
    // The answer has status 201, so a check for exactly 200 would fail this test.
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('{"questions":[]}\n', { status: 201 }));
    const body = { image: null, plateRead: null, pages: [], prompt: 'fill' };
    // The stream is returned unread; `linesOf` is what consumes it.
    const stream = await uploadImageToAI(body);
    await expect(linesOf(stream)).resolves.toEqual(['{"questions":[]}']);
    const [address, init] = fetch.mock.calls[0];
    expect(String(address)).toMatch(/\/api\/v1\/nesk-ai\/inspection-form$/);
    expect(init).toMatchObject({
      method: 'POST',
      headers: {
        Authorization: 'Bearer tok',
        Accept: 'application/json',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(body),
    });
  });

  it('fails with the status of an error answer, and a refused token ends the session', async () => {
    const ended = vi.fn();
    const stop = onSessionRefused(ended);
    // Answers one call only, so the 401 below can follow with a response of its own.
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(
      new Response('busy', { status: 503, statusText: 'Service Unavailable' }),
    );
    const body = { image: null, plateRead: null, pages: [], prompt: '' };
    await expect(uploadImageToAI(body)).rejects.toMatchObject({
      name: 'AiServiceError',
      status: 503,
      statusText: 'Service Unavailable',
    });
    // A 503 is an error of the service and leaves the session alone. The 401 that follows raises
    // the same error class but also reports the refusal, once.
    expect(ended).not.toHaveBeenCalled();
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('', { status: 401 }));
    await expect(uploadImageToAI(body)).rejects.toBeInstanceOf(AiServiceError);
    expect(ended).toHaveBeenCalledTimes(1);
    stop();
  });

  it('passes a lost connection on as it came', async () => {
    // Compared by identity below: without an HTTP answer there is no status to report, so the
    // error must not be wrapped in `AiServiceError`.
    const lost = new TypeError('Failed to fetch');
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(lost);
    await expect(
      uploadImageToAI({ image: null, plateRead: null, pages: [], prompt: '' }),
    ).rejects.toBe(lost);
  });
});
