import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { BROTLI_OPTIONS, COMPRESSION_THRESHOLD, GZIP_OPTIONS } from '../http/answerEncoding';

/**
 * Compresses the API's answers for clients that ask (every browser does), at the levels of
 * answerEncoding.ts. The read lists come compressed already from their own threads.
 * The app's files are compressed at build time and sent as they are (staticApp.ts). Request
 * bodies are taken as sent, never inflated.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: COMPRESSION_THRESHOLD,
    // A page of reads compresses in well under a millisecond at these levels: quicker in line
    // than through the thread pool's streams. Only bigger answers (a search page of 1000) stream.
    syncThreshold: 256 * 1024,
    brotliOptions: BROTLI_OPTIONS,
    zlibOptions: GZIP_OPTIONS,
  });
}
