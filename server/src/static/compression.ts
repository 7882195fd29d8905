import fastifyCompress from '@fastify/compress';
import { constants } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/**
 * Compresses the API's answers for clients that ask (every browser does): brotli at a low quality
 * that costs about as much as gzip's fastest level and shrinks a page of reads about sevenfold.
 * The app's files are compressed at build time and sent as they are (staticApp.ts). Request
 * bodies are taken as sent, never inflated.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // A page of reads compresses in well under a millisecond at these levels: quicker in line
    // than through the thread pool's streams. Only bigger answers (a search page of 1000) stream.
    syncThreshold: 256 * 1024,
    brotliOptions: {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 1,
      },
    },
    zlibOptions: { level: 1 },
  });
}
