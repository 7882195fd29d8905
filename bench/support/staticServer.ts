/*
 * Answers HTTP requests with files streamed from one directory, typed by extension. Each request
 * path is decoded, joined to that directory and checked to lie inside it before the disk is
 * touched, then resolved to a file or an index.html. The caller gets the base URL once the port is
 * bound and calls stop to release it.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

export interface StaticServer {
  baseURL: string;
  stop(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
};

/**
 * A directory gives false as a missing path does, which lets the caller go on to try its
 * index.html.
 */
async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves a built app from `root` on a free localhost port. Addresses without an extension answer
 * index.html, as the app's history routing expects; anything else missing is a 404 (the API too).
 */
export async function startStaticServer(root: string): Promise<StaticServer> {
  const server = createServer((request, response) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      let file = normalize(join(root, pathname));
      // The separator keeps out siblings: with root /a/dist, /a/dist-old/x would pass a bare
      // prefix test. Root must already be normalized, with no trailing separator, or its own files
      // are refused.
      if (file !== root && !file.startsWith(root + sep)) {
        response.writeHead(403).end();
        return;
      }
      if (!(await isFile(file))) {
        if (extname(pathname) !== '') {
          response.writeHead(404).end();
          return;
        }
        file = (await isFile(join(file, 'index.html')))
          ? join(file, 'index.html')
          : join(root, 'index.html');
      }
      response.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        // Every run starts cold; nothing may come from an earlier run's cache.
        'cache-control': 'no-store',
      });
      createReadStream(file).pipe(response);
    })().catch((error: unknown) => {
      // A malformed escape such as %zz makes decodeURIComponent throw and ends here as a 500.
      console.error('static server failed', error);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        // Idle keep-alive connections could otherwise delay the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
