/*
 * Checks that lists of reads come out the same whether separate threads or the request thread
 * answer them. A server with two threads serves the first group; a second one without threads
 * opens the same data directory, and both get identical requests in four encodings. A later test
 * changes a row through the server's own connection and expects the list to show it. The last
 * group uses the pool alone, with a database it cannot open, to show the fallback.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ReferenceServer } from '../src/app';
import { createReadAnswerPool } from '../src/plates/readAnswerPool';
import { DEMO_OFFICER_EMAIL } from '../src/seed/demoUsers';
import { accessTokenOf, startTestServer } from './support/testServer';

const SEARCH = '/api/v1/search';

/** The body of an answer, whichever encoding it came in. */
function bodyOf(response: LightMyRequestResponse): unknown {
  // inject hands over the bytes as sent, still compressed, so the header decides how to unpack
  // them.
  const encoding = response.headers['content-encoding'];
  const raw = response.rawPayload;
  const text =
    encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
  return JSON.parse(text.toString('utf8'));
}

describe('the read lists answered on threads of their own', () => {
  let dataDir: string;
  let threaded: ReferenceServer;
  let token: string;
  let readId: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'nq-read-threads-'));
    threaded = await startTestServer({ dataDir, searchThreads: 2 });
    token = await accessTokenOf(threaded, DEMO_OFFICER_EMAIL);
    readId = threaded.db
      .prepare('SELECT id FROM plates ORDER BY captured_at DESC LIMIT 1')
      .pluck()
      .get() as string;
  });
  afterAll(async () => {
    // The server is closed first, because its database lives in the directory removed next.
    await threaded.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // A payload makes the request a POST, and {} counts as one, so an empty filter is still posted.
  // The token comes from the threaded server and is sent to both.
  const ask = (server: ReferenceServer, url: string, payload?: object, encoding?: string) =>
    server.app.inject({
      method: payload ? 'POST' : 'GET',
      url,
      ...(payload && { payload }),
      headers: {
        authorization: `Bearer ${token}`,
        ...(encoding !== undefined && { 'accept-encoding': encoding }),
      },
    });

  it('answers each list as the request thread does, in the encoding the client takes', async () => {
    const requests: [string, object | undefined][] = [
      [`${SEARCH}/infringement/history`, {}],
      [`${SEARCH}/infringement/history`, { limit: 50, plateActionTypes: ['open'] }],
      [`${SEARCH}/infringement/history`, { plate: ['QQQQQQ'] }],
      [`${SEARCH}/search`, { page: 1, limit: 30 }],
      [`${SEARCH}/infringement/history/${readId}`, undefined],
      [`${SEARCH}/infringement/history/64f1c0de00000000000000ff`, undefined],
    ];
    // Pairs of the header sent and the encoding expected back: br wins over gzip where both are
    // accepted, and q=0 rules it out.
    const encodings: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip;q=1, br;q=0', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ];
    // Six requests times four encodings give 24 answers, with the encodings innermost. Counting
    // from 0, answer 6 belongs to request 1, and 6 % 4 = 2 finds its encoding, identity.
    const answers = async (server: ReferenceServer) => {
      const found = [];
      for (const [url, payload] of requests)
        for (const [accept] of encodings) found.push(await ask(server, url, payload, accept));
      return found;
    };
    const fromThreads = await answers(threaded);
    // The same data directory, answered without threads.
    const inline = await startTestServer({ dataDir, searchThreads: 0 });
    try {
      const fromRequestThread = await answers(inline);
      fromThreads.forEach((response, index) => {
        const expected = fromRequestThread[index];
        expect(response.statusCode).toBe(expected.statusCode);
        expect(bodyOf(response)).toEqual(bodyOf(expected));
        // Error answers are compared by status and body only.
        if (response.statusCode !== 200) return;
        const [, encoding] = encodings[index % encodings.length];
        // The answer of one read is too small to be worth compressing.
        const compressed = response.rawPayload.length > 200 ? encoding : undefined;
        expect(response.headers['content-encoding']).toBe(compressed && encoding);
        expect(response.headers.vary).toMatch(/accept-encoding/);
        expect(response.headers['content-type']).toMatch(/^application\/json/);
      });
    } finally {
      await inline.close();
    }
    // Agreement alone would also hold if both servers failed alike. These lines pin the outcome:
    // 20 reads where the request names no limit, and 404 for the unknown id.
    expect((bodyOf(fromThreads[0]) as unknown[]).length).toBe(20);
    expect(fromThreads.at(-1)?.statusCode).toBe(404);
  });

  it('lists a change the moment the server has stored it', async () => {
    threaded.db.prepare("UPDATE plates SET plate = 'ZX41QP' WHERE id = ?").run(readId);
    const response = await ask(threaded, `${SEARCH}/infringement/history`, { plate: ['X41Q'] });
    expect((bodyOf(response) as { id: string }[]).map(({ id }) => id)).toEqual([readId]);
  });
});

describe('createReadAnswerPool', () => {
  it('answers on the request thread when its threads cannot open the database', async () => {
    const onError = vi.fn();
    const pool = createReadAnswerPool({
      databaseFile: join(tmpdir(), 'nq-no-such-dir', 'reference.sqlite'),
      threads: 2,
      addressKey: new Uint8Array(32),
      origin: () => 'http://localhost:8080',
      // The fallback echoes the kind of the job, so "one" in an answer proves that it was called
      // with that job.
      inline: ({ job }) => ({ body: new TextEncoder().encode(JSON.stringify(job.kind)) }),
      onError,
    });
    try {
      const job = { kind: 'one', organisationId: 'o', id: 'r' } as const;
      // Two jobs go in at once, when the failure of the threads need not be known yet; neither may
      // be lost.
      const answers = await Promise.all([pool.answer(job), pool.answer(job)]);
      expect(answers.map((answer) => new TextDecoder().decode(answer?.body))).toEqual([
        '"one"',
        '"one"',
      ]);
      expect(await pool.answer(job)).toEqual({ body: expect.any(Uint8Array) });
      // Two threads and three answers, yet the failure is reported once.
      expect(onError).toHaveBeenCalledTimes(1);
    } finally {
      await pool.close();
    }
  });
});
