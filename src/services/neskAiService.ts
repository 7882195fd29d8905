import { getPlatform } from 'src/platform';
import { absoluteApi, serverAddress } from './absoluteApi';
import { bearer, DEFAULT_TIMEOUT } from './api';
import { reportSessionRefused } from './sessionRefusal';
import { tokenService } from './tokenService';

/** What the form-filling service is sent: the picture, its plate read, the form and the prompt. */
export interface InspectionFormRequest {
  /** The first question's first picture as a data URI; null when the check has none. */
  image: string | null;
  plateRead: Record<string, unknown> | null;
  pages: unknown[];
  prompt: string;
}

/** The service answered, with an error status. */
export class AiServiceError extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
  ) {
    super(`The AI service answered ${status} ${statusText}`.trim());
    this.name = 'AiServiceError';
  }
}

/** Android records the note as "mp3", other phones and browsers as "m4a". */
export const audioNoteFileName = () =>
  `audio_note.${getPlatform().os === 'android' ? 'mp3' : 'm4a'}`;

/**
 * The words of an audio note. Sent through the plain client to the server's full address; the
 * answer's body is the transcription.
 */
export async function getVoiceToText(audio: Blob): Promise<unknown> {
  const form = new FormData();
  form.append('audio', new File([audio], audioNoteFileName(), { type: audio.type }));
  const response = await absoluteApi({
    method: 'post',
    url: serverAddress('/api/v1/nesk-ai/transcribe-audio'),
    data: form,
    headers: bearer(),
    responseType: 'json',
    timeout: DEFAULT_TIMEOUT,
  });
  return response.data;
}

/**
 * Asks the service to fill the form; resolves with the answer's body as it arrives. The stream
 * has no time-out of its own: `signal` ends it. A status other than 200 or 201 fails with
 * `AiServiceError`; no connection fails with the browser's error.
 */
export async function uploadImageToAI(
  body: InspectionFormRequest,
  signal?: AbortSignal,
): Promise<ReadableStream<Uint8Array>> {
  const token = tokenService.getToken();
  const response = await fetch(serverAddress('/api/v1/nesk-ai/inspection-form'), {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token ?? ''}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
    signal,
  });
  if (response.status !== 200 && response.status !== 201) {
    if (response.status === 401 && token && token === tokenService.getToken()) {
      reportSessionRefused();
    }
    throw new AiServiceError(response.status, response.statusText || String(response.status));
  }
  if (!response.body) throw new AiServiceError(response.status, 'The answer has no body');
  return response.body;
}

/**
 * The lines of a byte stream, in order, as they arrive; the last one even without a final line
 * feed. A streaming decoder reads the bytes, so a character split between two chunks stays whole.
 */
export async function* parseStream(stream: ReadableStream<Uint8Array>): AsyncGenerator<string> {
  const reader = stream.getReader();
  const decoder = new TextDecoder('utf-8');
  let carried = '';
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const pieces = decoder.decode(value, { stream: true }).split('\n');
      if (pieces.length === 1) {
        carried += pieces[0];
        continue;
      }
      yield carried + pieces[0];
      for (const middle of pieces.slice(1, -1)) yield middle;
      carried = pieces.at(-1) ?? '';
    }
    carried += decoder.decode();
    if (carried !== '') yield carried;
  } finally {
    reader.releaseLock();
  }
}
