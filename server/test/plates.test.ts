/*
 * Exercises the deletion of a plate read over HTTP: who may do it, which reads allow it and what a
 * refusal answers. The tests take a seeded read by an SQL condition or a fixed id, send the
 * request as a demo user and then look in the database, so a refusal must also leave the row in
 * place. A server is started before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import { DEMO_PLATE_IDS, HARBOUR_PLATE_IDS } from '../src/seed/demoOrganisationData';
import {
  DEMO_ADMIN_EMAIL,
  DEMO_ORGANISATION,
  DEMO_AUDITOR_EMAIL,
  DEMO_OFFICER_EMAIL,
  DEMO_SUPERVISOR_EMAIL,
} from '../src/seed/demoUsers';
import { accessTokenOf, errorOf, startTestServer } from './support/testServer';

let server: ReferenceServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

async function deleteRead(id: string, email = DEMO_SUPERVISOR_EMAIL) {
  return server.app.inject({
    method: 'DELETE',
    url: `/api/v1/plates/id/${id}`,
    headers: { authorization: `Bearer ${await accessTokenOf(server, email)}` },
  });
}

/**
 * Asks the table directly, with no organisation in the condition, so it also sees the other
 * organisation's read. For a missing row get returns undefined.
 */
const exists = (id: string) =>
  server.db.prepare('SELECT 1 FROM plates WHERE id = ?').get(id) !== undefined;

/** The first read of the demo city that matches a condition on the plates table. */
const readWhere = (condition: string) =>
  server.db
    .prepare<[string], string>(
      `SELECT id FROM plates WHERE organisation_id = ? AND ${condition} ORDER BY id LIMIT 1`,
    )
    .pluck()
    .get(DEMO_ORGANISATION.id)!;

/**
 * An empty error list is stored as the text []. readWhere puts this condition after an AND of its
 * own, so the parts have to stay a plain chain of ANDs.
 */
const UNCATEGORISED = `mark_as_action IS NULL AND error_names = '[]' AND has_permit = 0
  AND has_alert = 0 AND has_flag = 0`;

describe('DELETE /api/v1/plates/id/:id', () => {
  it.each([
    [DEMO_SUPERVISOR_EMAIL, 'an uncategorised', UNCATEGORISED],
    [DEMO_ADMIN_EMAIL, 'an archived', `mark_as_action = 'close'`],
  ])('deletes for %s, who may manage reads, %s read', async (email, _kind, condition) => {
    const id = readWhere(condition);
    const response = await deleteRead(id, email);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ message: 'Plate read deleted', id });
    expect(exists(id)).toBe(false);
    // A second read has to survive, which catches a delete that reaches past the given id.
    expect(exists(DEMO_PLATE_IDS[1])).toBe(true);
  });

  // The app offers deletion for uncategorised and archived reads only.
  it.each([
    ['an actioned read, which keeps its infringement', `mark_as_action LIKE 'action%'`],
    ['an open violation', `mark_as_action IS NULL AND error_names <> '[]'`],
    ['a read with a permit', `mark_as_action IS NULL AND error_names = '[]' AND has_permit = 1`],
    ['a read with an alert', `mark_as_action IS NULL AND error_names = '[]' AND has_alert = 1`],
    ['a read with a flag', `mark_as_action IS NULL AND error_names = '[]' AND has_flag = 1`],
  ])('keeps %s (409)', async (_kind, condition) => {
    // Without a matching seeded read the id would be undefined, and the request would get the 400
    // of a malformed id instead of this 409.
    const id = readWhere(condition);
    // The admin may delete reads, as the archived case above shows, so the refusal comes from the
    // state of the read.
    const response = await deleteRead(id, DEMO_ADMIN_EMAIL);
    expect(response.json()).toEqual(
      errorOf(409, 'Only an uncategorised or archived read can be deleted'),
    );
    expect(exists(id)).toBe(true);
  });

  // A read of another organisation gets the same answer as an id that does not exist, so the reply
  // does not reveal it. The upper-case id is that of a seeded read: it is refused for its form,
  // not for being unknown.
  it.each([
    ["another organisation's read", HARBOUR_PLATE_IDS[0], 404, 'Plate read not found'],
    ['an unknown id', 'ffffffffffffffffffffffff', 404, 'Plate read not found'],
    ['a malformed id', 'not-an-id', 400, 'id must be a 24-character hexadecimal id'],
    [
      'an upper-case id',
      DEMO_PLATE_IDS[0].toUpperCase(),
      400,
      'id must be a 24-character hexadecimal id',
    ],
  ])('refuses %s', async (_case, id, status, message) => {
    const response = await deleteRead(id);
    expect(response.json()).toEqual(errorOf(status, message));
    expect(exists(HARBOUR_PLATE_IDS[0])).toBe(true);
  });

  it('deletes once: the second request finds nothing', async () => {
    const id = readWhere(UNCATEGORISED);
    expect((await deleteRead(id)).statusCode).toBe(200);
    expect((await deleteRead(id)).statusCode).toBe(404);
  });

  it.each([DEMO_OFFICER_EMAIL, DEMO_AUDITOR_EMAIL])(
    'refuses %s, who holds no role of managePlateReads',
    async (email) => {
      const response = await deleteRead(DEMO_PLATE_IDS[0], email);
      expect(response.json()).toEqual(errorOf(403, 'Your roles do not allow deleting plate reads'));
      expect(exists(DEMO_PLATE_IDS[0])).toBe(true);
    },
  );
});
