/*
 * Checks how the server treats request bodies and failures, whatever the route. The upload check
 * must accept a body of any listed kind without a token, but not one over the size limit. The
 * shared server is started with a small limit and an extra route that throws, and both are needed
 * by the error tests at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import { errorOf, startTestServer } from './support/testServer';

let server: ReferenceServer;
beforeAll(async () => {
  // 4096 bytes leaves room for the bodies the upload check must accept, while the 5000-character
  // e-mail below goes over it.
  server = await startTestServer({ bodyLimit: 4096 });
  // A route that fails the way a programming error would.
  server.app.get('/api/v1/failing', async () => {
    throw new Error('database file /srv/secret.sqlite is locked');
  });
});
afterAll(() => server.close());

describe('POST /public/v1/upload/check', () => {
  // Multipart lines end in CRLF. The empty entry separates the part's headers from its content,
  // and the last one ends the body with a line break.
  const multipart = [
    '--b',
    'Content-Disposition: form-data; name="file"; filename="probe.bin"',
    'Content-Type: application/octet-stream',
    '',
    'x'.repeat(512),
    '--b--',
    '',
  ].join('\r\n');

  // Broken JSON is accepted too, so the route must not depend on its body being parsed.
  it.each<[string, string | undefined, string | undefined]>([
    ['no body', undefined, undefined],
    ['a JSON body', '{"probe":true}', 'application/json'],
    ['broken JSON', '{"probe":', 'application/json'],
    ['a multipart body', multipart, 'multipart/form-data; boundary=b'],
    ['bytes', 'x'.repeat(1024), 'application/octet-stream'],
    ['a body without a type', 'x'.repeat(64), undefined],
  ])('answers ok to %s without a token', async (_case, payload, contentType) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/public/v1/upload/check',
      payload,
      headers: contentType ? { 'content-type': contentType } : {},
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ ok: true });
  });
});

describe('errors', () => {
  // The limit must hold both on a route that reads JSON and on the one that takes any body.
  it.each(['/auth/login', '/public/v1/upload/check'])(
    'refuses a body over the size limit on %s with 413',
    async (url) => {
      const response = await server.app.inject({
        method: 'POST',
        url,
        payload: JSON.stringify({ email: 'x'.repeat(5000), password: 'x' }),
        headers: { 'content-type': 'application/json' },
      });
      expect(response.statusCode).toBe(413);
      expect(response.json()).toEqual({ error: { message: expect.any(String), code: 413 } });
    },
  );

  it('answers an unexpected failure with 500 and a generic message', async () => {
    const token = await server.tokens.issue(
      {
        id: '64f1c0de0000000000000101',
        organisationId: '64f1c0de0000000000000001',
        tokenVersion: 0,
      },
      'access',
    );
    const response = await server.app.inject({
      url: '/api/v1/failing',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.statusCode).toBe(500);
    // The thrown text names a file on the server. Comparing the whole body proves that none of it
    // reaches the client.
    expect(response.json()).toEqual(errorOf(500, 'Internal Server Error'));
  });
});
