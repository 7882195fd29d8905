import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from '../http/errors';

/** Paths the server answers itself; the app's history fallback never covers them. */
const SERVER_PREFIXES = ['/api/', '/auth/', '/public/', '/dev/', '/liveSocket'];

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

export function hasBuiltApp(staticDir: string): boolean {
  return existsSync(join(staticDir, 'index.html'));
}

/**
 * Vite puts content-hashed names under assets/, so those never change. Everything else (index.html,
 * sw.js, manifest.webmanifest, icons) keeps its name from build to build and is revalidated.
 */
function cacheControlFor(staticDir: string, filePath: string): string {
  const path = relative(staticDir, filePath).split(sep).join('/');
  return path.startsWith('assets/') ? IMMUTABLE : REVALIDATE;
}

function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?', 1)[0];
  if (
    SERVER_PREFIXES.some((prefix) => path === prefix.replace(/\/$/, '') || path.startsWith(prefix))
  ) {
    return false;
  }
  return (request.headers.accept ?? '').includes('text/html');
}

/**
 * Serves the built app from staticDir (when it holds an index.html) and answers every other unknown
 * path with 404 in the shared error body; page addresses of the app get index.html instead.
 */
export async function installStaticApp(app: FastifyInstance, staticDir: string): Promise<void> {
  const servesApp = hasBuiltApp(staticDir);
  if (servesApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      cacheControl: false,
      redirect: false,
      // The build writes .br and .gz beside each file; they go to clients that accept them.
      preCompressed: true,
      setHeaders(reply, filePath) {
        reply.header('cache-control', cacheControlFor(staticDir, filePath));
      },
    });
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (servesApp && wantsAppPage(request)) {
      return reply.header('cache-control', REVALIDATE).sendFile('index.html');
    }
    return sendError(reply, 404, 'Not Found');
  });
}
