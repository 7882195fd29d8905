/*
 * Checks that the seeded demo data fills the dashboard at a fixed moment. The reads of the day so
 * far are fetched by search and sorted into kinds by `kindOf`, and the server's own counts for the
 * same period must agree with that tally.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import { localTimeOfDay } from '../src/organisations/timeZone';
import type { ReadRecord } from '../src/plates/readRepository';
import { DEMO_OFFICER_EMAIL } from '../src/seed/demoUsers';
import { kindOf } from './support/smallWorld';
import { accessTokenOf, startTestServer } from './support/testServer';

// 14:00 in Brisbane.
const NOW = Date.parse('2026-06-10T04:00:00.000Z');
/**
 * Midnight in Brisbane, ten hours ahead of UTC, is 14:00 UTC on the day before, so the period
 * spans 14 hours.
 */
const FROM = new Date(localTimeOfDay('Australia/Brisbane', NOW, 0, 0)).toISOString();
const TO = new Date(NOW).toISOString();

let server: ReferenceServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer({ now: new Date(NOW) });
  token = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
});
afterAll(() => server.close());

const get = async (url: string) =>
  (await server.app.inject({ url, headers: { authorization: `Bearer ${token}` } })).json();

describe("the demo city's today", () => {
  it('shows a read under every kind of header, and every tile counts some', async () => {
    const { docs } = (
      await server.app.inject({
        method: 'POST',
        url: '/api/v1/search/search',
        payload: { from: FROM, to: TO, page: 0, limit: 1000 },
        headers: { authorization: `Bearer ${token}` },
      })
    ).json<{ docs: ReadRecord[] }>();
    // Comparing sets asks for at least one read of each kind and for no kind beyond these six.
    expect(new Set(docs.map(kindOf))).toEqual(
      new Set(['open', 'action', 'close', 'permit', 'alert', 'uncategorised']),
    );
    const counts = {
      ...(await get(`/api/v1/search/infringement/counts?from=${FROM}&to=${TO}`)),
      ...(await get(`/api/v1/search/infringement/permit/counts?from=${FROM}&to=${TO}`)),
    };
    // Right only while the day's reads fit into the one page of 1000 fetched above; with more,
    // this tally would fall short of the server's counts.
    const count = (kind: string) => docs.filter((read) => kindOf(read) === kind).length;
    expect(counts).toEqual({
      numOpenViolationReads: count('open'),
      numActionViolationReads: count('action'),
      numCloseViolationReads: count('close'),
      numPermitReads: count('permit'),
    });
  });
});
