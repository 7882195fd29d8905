/*
 * Checks how the server answers when it has a built app to serve: which paths get the page and
 * which get 404 JSON, and with what caching, security headers and compression. A temporary
 * directory stands in for the build, and one server over it is shared by the tests. Tests that
 * need other options start a server of their own and close it again. Requests are injected into
 * the app, so no network port is needed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import { DEMO_OFFICER_EMAIL } from '../src/seed/demoUsers';
import { accessTokenOf, errorOf, startTestServer } from './support/testServer';

const INDEX = '<!doctype html><title>app shell</title>';
const HTML = 'text/html,application/xhtml+xml,*/*;q=0.8';
/**
 * About 4,000 characters of one repeated phrase, so that compression has something to gain.
 */
const BIG = `export const lines = [${'"a line of the app",'.repeat(200)}];`;

let staticDir: string;
let server: ReferenceServer;
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'nq-static-'));
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'index.html'), INDEX);
  writeFileSync(join(staticDir, 'assets', 'x.js'), 'export const x = 1;');
  writeFileSync(join(staticDir, 'sw.js'), 'self.skipWaiting();');
  writeFileSync(join(staticDir, 'manifest.webmanifest'), '{}');
  writeFileSync(join(staticDir, 'favicon.svg'), '<svg/>');
  // What the build writes beside a file; the original is kept for clients that take neither. The
  // compressed copies say so, to tell them from compressing on the fly.
  writeFileSync(join(staticDir, 'assets', 'big.js'), BIG);
  writeFileSync(join(staticDir, 'assets', 'big.js.br'), brotliCompressSync(`${BIG}// br`));
  writeFileSync(join(staticDir, 'assets', 'big.js.gz'), gzipSync(`${BIG}// gz`));
  // The directory given here replaces the default of `startTestServer`, which points at a path
  // meant to hold no app.
  server = await startTestServer({ staticDir });
});
afterAll(async () => {
  // The server is closed before the directory it serves from is removed.
  await server.close();
  rmSync(staticDir, { recursive: true, force: true });
});

/**
 * Without an authorization value the spread adds nothing, so the header is absent and not sent
 * empty.
 */
const get = (url: string, accept = '*/*', authorization?: string) =>
  server.app.inject({ url, headers: { accept, ...(authorization && { authorization }) } });

describe('the built app', () => {
  // The second and third paths match no file in the directory and get the page, so that the app
  // can route them itself. The file under `/assets/` may be kept for a year (31,536,000 seconds);
  // the rest, the page included, must be checked again before reuse.
  it.each([
    ['/', 'no-cache', INDEX],
    ['/history?tab=live', 'no-cache', INDEX],
    ['/vehicle/64f1c0de0000000000000001/edit', 'no-cache', INDEX],
    ['/assets/x.js', 'public, max-age=31536000, immutable', 'export const x = 1;'],
    ['/sw.js', 'no-cache', 'self.skipWaiting();'],
    ['/manifest.webmanifest', 'no-cache', '{}'],
    ['/favicon.svg', 'no-cache', '<svg/>'],
  ])('serves %s with cache-control %s', async (url, cacheControl, body) => {
    // Files are asked for with the same HTML accept header as pages, which shows that an existing
    // file wins over the page.
    const response = await get(url, HTML);
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(response.body).toBe(body);
  });

  // The script is asked for as any type. The other three ask for HTML, as a browser opening the
  // address would, and must still not get the page.
  it.each([
    ['a missing script', '/assets/gone.js', '*/*'],
    ['a server path under /auth/', '/auth/nothing', HTML],
    ['a server path under /public/', '/public/nothing', HTML],
    ['the live socket path', '/liveSocket/', HTML],
  ])('answers %s with 404 JSON, not the app', async (_case, url, accept) => {
    const response = await get(url, accept);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual(errorOf(404, 'Not Found'));
  });

  it('answers an unknown API path with 404 JSON even when it asks for HTML', async () => {
    // Signing in first rules out a missing token as the reason for the refusal, leaving the
    // unknown path.
    const token = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
    const response = await get('/api/v1/nothing', HTML, `Bearer ${token}`);
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual(errorOf(404, 'Not Found'));
  });
});

describe('security headers', () => {
  /** The sources a directive of a Content-Security-Policy allows. */
  const directive = (policy: string, name: string) =>
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .find(([directiveName]) => directiveName === name)
      ?.slice(1);

  it.each(['/', '/history?tab=live'])(
    'give the page %s a policy without inline script, no sniffing and a referrer policy',
    async (url) => {
      const response = await get(url, HTML);
      // A missing header becomes the text "undefined", in which no directive is found, so the
      // first expectation below fails. For a policy of "default-src 'self'; script-src 'self'
      // data:", `directive` gives ["'self'", "data:"] for script-src.
      const policy = String(response.headers['content-security-policy']);
      expect(directive(policy, 'script-src')).toContain("'self'");
      expect(directive(policy, 'script-src')).not.toContain("'unsafe-inline'");
      expect(directive(policy, 'script-src')).not.toContain("'unsafe-eval'");
      // The whole list is compared here, because 'none' has its meaning only as the sole source.
      expect(directive(policy, 'object-src')).toEqual(["'none'"]);
      expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
      // The pictures of the reads come from the server's public address.
      expect(directive(policy, 'img-src')).toContain(server.publicOrigin());
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );

  it.each([
    ['a script', '/assets/x.js'],
    ['an API answer', '/public/v1/upload/check'],
    ['an error', '/auth/nothing'],
  ])('mark %s as not to be sniffed', async (_case, url) => {
    // The upload check is the one row that needs POST; the other two are plain GETs.
    const response = await server.app.inject({
      method: url.includes('upload') ? 'POST' : 'GET',
      url,
    });
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    // The policy belongs to pages, so scripts, API answers and errors are expected to go without
    // it.
    expect(response.headers['content-security-policy']).toBeUndefined();
  });

  it('give the pages the policy of the setting instead, when there is one', async () => {
    // The policy is fixed when a server is built, so this needs a second one. It shares the
    // directory but not the in-memory database.
    const own = await startTestServer({ staticDir, contentSecurityPolicy: "default-src 'self'" });
    try {
      const response = await own.app.inject({ url: '/', headers: { accept: HTML } });
      expect(response.headers['content-security-policy']).toBe("default-src 'self'");
    } finally {
      await own.close();
    }
  });
});

describe('a server without a built app', () => {
  it('serves the API and answers page requests with 404 JSON', async () => {
    // No directory is passed, so the default of `startTestServer` applies and `servesApp` must be
    // false.
    const bare = await startTestServer();
    try {
      expect(bare.servesApp).toBe(false);
      // The same request gets the page from the shared server, so the 404 here comes from the lack
      // of an app.
      expect((await bare.app.inject({ url: '/', headers: { accept: HTML } })).json()).toEqual(
        errorOf(404, 'Not Found'),
      );
      const probe = await bare.app.inject({ method: 'POST', url: '/public/v1/upload/check' });
      expect(probe.json()).toEqual({ ok: true });
    } finally {
      await bare.close();
    }
  });
});

describe('compression', () => {
  const fetch = (url: string, encoding: string, authorization?: string) =>
    server.app.inject({
      url,
      headers: { 'accept-encoding': encoding, ...(authorization && { authorization }) },
    });
  // Takes the raw bytes, because a compressed body does not survive being read as text. With no
  // encoding the bytes are returned as they came.
  const decoded = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  it.each([
    ['br, gzip', 'br', `${BIG}// br`],
    ['gzip', 'gzip', `${BIG}// gz`],
    ['identity', undefined, BIG],
  ])('sends a built file as the build compressed it for "%s"', async (accepted, encoding, body) => {
    const response = await fetch('/assets/big.js', accepted);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // The suffix tells which copy was sent: "// br" or "// gz" can come only from the files
    // written beforehand, while a body compressed on request would end without one.
    expect(decoded(encoding, response.rawPayload).toString()).toBe(body);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('compresses an API answer for "%s"', async (accepted, encoding) => {
    const token = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
    // This answer has no file beside it on disk, so any encoding here is applied by the server. It
    // must be large enough to be worth compressing.
    const response = await fetch('/api/v1/zones/geofence?limit=500', accepted, `Bearer ${token}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    const zones = JSON.parse(decoded(encoding, response.rawPayload).toString()) as {
      totalDocs: number;
    };
    // A count above zero shows that the body was decoded to real content and not just to valid
    // JSON.
    expect(zones.totalDocs).toBeGreaterThan(0);
  });
});
