import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply } from 'fastify';

export type AnswerEncoding = 'br' | 'gzip';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESSION_THRESHOLD = 1024;

/**
 * Brotli at a low quality, which costs about as much as gzip's fastest level and shrinks a page of
 * reads about sevenfold.
 */
export const BROTLI_OPTIONS = {
  params: {
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_QUALITY]: 1,
  },
};
export const GZIP_OPTIONS = { level: 1 };

/** Browsers send a handful of Accept-Encoding texts; each is read once. */
const KEPT_CHOICES = 100;
const choices = new Map<string, AnswerEncoding | undefined>();

/** The encoding to answer a request's Accept-Encoding in: brotli, else gzip, else none. */
export function answerEncoding(accepted: string | undefined): AnswerEncoding | undefined {
  if (!accepted) return undefined;
  if (choices.has(accepted)) return choices.get(accepted);
  const choice = chosenEncoding(accepted);
  if (choices.size >= KEPT_CHOICES) choices.clear();
  choices.set(accepted, choice);
  return choice;
}

function chosenEncoding(accepted: string): AnswerEncoding | undefined {
  const weights = new Map<string, number>();
  for (const part of accepted.split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    const q = parameters.map((each) => /^\s*q=([\d.]+)\s*$/.exec(each)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (name: AnswerEncoding) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

export interface EncodedAnswer {
  body: Uint8Array;
  /** Absent when the body is plain JSON. */
  encoding?: AnswerEncoding;
}

/** A value as JSON bytes, compressed in the encoding when it is worth it. */
export function encodeJson(value: unknown, encoding: AnswerEncoding | undefined): EncodedAnswer {
  const json = Buffer.from(JSON.stringify(value));
  if (!encoding || json.length < COMPRESSION_THRESHOLD) return { body: json };
  const body =
    encoding === 'br' ? brotliCompressSync(json, BROTLI_OPTIONS) : gzipSync(json, GZIP_OPTIONS);
  return { body, encoding };
}

/** Sends JSON encoded beforehand; the answer differs by the request's Accept-Encoding. */
export function sendEncoded(reply: FastifyReply, { body, encoding }: EncodedAnswer) {
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
  reply.header('content-type', 'application/json; charset=utf-8');
  if (encoding) reply.header('content-encoding', encoding);
  return reply.send(Buffer.from(body.buffer, body.byteOffset, body.byteLength));
}
