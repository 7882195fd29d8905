import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import { DEMO_PLATE_IDS, HARBOUR_PLATE_IDS } from '../src/seed/demoOrganisationData';
import {
  DEMO_ADMIN_EMAIL,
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

const exists = (id: string) =>
  server.db.prepare('SELECT 1 FROM plates WHERE id = ?').get(id) !== undefined;

describe('DELETE /api/v1/plates/id/:id', () => {
  it.each([DEMO_SUPERVISOR_EMAIL, DEMO_ADMIN_EMAIL])(
    'deletes a read of the organisation for %s, who may manage reads',
    async (email) => {
      const response = await deleteRead(DEMO_PLATE_IDS[0], email);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ message: 'Plate read deleted', id: DEMO_PLATE_IDS[0] });
      expect(exists(DEMO_PLATE_IDS[0])).toBe(false);
      expect(exists(DEMO_PLATE_IDS[1])).toBe(true);
    },
  );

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
    await deleteRead(DEMO_PLATE_IDS[2]);
    expect((await deleteRead(DEMO_PLATE_IDS[2])).statusCode).toBe(404);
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
