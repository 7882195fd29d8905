/*
 * Sends requests with wrong types, huge numbers or overlong texts to a running server and checks
 * that each is refused with an exact answer. The tables hold a request and its expected message,
 * and send() adds the sign-in token to it. The server, the token and the id of one unmarked plate
 * read are set up once and shared. A test that marked that read would therefore break the last
 * one, which expects its mark to be null.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import { DEMO_MACHINES, DEMO_SUPERVISOR_EMAIL } from '../src/seed/demoUsers';
import { accessTokenOf, errorOf, startTestServer } from './support/testServer';

let server: ReferenceServer;
let token: string;
let readId: string;
beforeAll(async () => {
  // 64 KiB is 65,536 bytes. The texts of about 2,000 characters below fit well under it, so they
  // reach the field checks, while the 70 KiB note of the last test does not.
  server = await startTestServer({ jsonBodyLimit: 64 * 1024 });
  token = await accessTokenOf(server, DEMO_SUPERVISOR_EMAIL);
  // The read must start without a mark, because the last test takes a null mark as proof that
  // nothing was stored. pluck() makes get() return the bare id instead of a row object.
  readId = server.db
    .prepare(`SELECT id FROM plates WHERE mark_as_action IS NULL AND error_names <> '[]' LIMIT 1`)
    .pluck()
    .get() as string;
});
afterAll(() => server.close());

/**
 * A real device id, so a bare KIT is refused for not being in a list and not for its format.
 */
const KIT = DEMO_MACHINES[0].id;
/**
 * Gives a text of exactly this length, so a case can go one character over a maximum.
 */
const long = (length: number) => 'x'.repeat(length);

/**
 * Leaves the payload key out when there is none, so the GET cases go without a body. inject()
 * hands the request to the app without opening a network port.
 */
function send(method: 'GET' | 'POST' | 'PATCH', url: string, payload?: unknown) {
  return server.app.inject({
    method,
    url,
    ...(payload !== undefined && { payload: payload as object }),
    headers: { authorization: `Bearer ${token}` },
  });
}

describe('fields of the wrong type are refused, not converted', () => {
  // Each row holds the case name, the URL, the body and the expected message.
  it.each<[string, string, object, string]>([
    [
      'a bare device id',
      '/api/v1/search/infringement/history',
      { devices: KIT, limit: 1 },
      'devices must be a list of 24-character hexadecimal ids',
    ],
    [
      'a bare device id',
      '/api/v1/search/search',
      { devices: KIT },
      'devices must be a list of 24-character hexadecimal ids',
    ],
    [
      'a device list holding something else',
      '/api/v1/search/search',
      { devices: ['kit-1'] },
      'devices must be a list of 24-character hexadecimal ids',
    ],
    [
      'a limit in text',
      '/api/v1/search/infringement/history',
      { limit: '5' },
      'limit must be a whole number',
    ],
    [
      'a switch in text',
      '/api/v1/search/search',
      { isPermit: 'true' },
      'isPermit must be true or false',
    ],
    [
      'a plate word that is no text',
      '/api/v1/search/search',
      { plate: 'ABC' },
      'plate must be a list of strings',
    ],
    ['a page in text', '/api/v1/search/search', { page: '1' }, 'page must be a whole number'],
  ])('%s on %s', async (_case, url, body, message) => {
    const response = await send('POST', url, body);
    // The whole body is compared, so the wording of the message and the path of the field in it
    // are part of what is checked.
    expect(response.json()).toEqual(errorOf(400, message));
  });

  // The counterpart of the bare id above: the same id inside a list is accepted. The array must
  // match in length too, so exactly one read comes back.
  it('still lists the device given as a list of one', async () => {
    const response = await send('POST', '/api/v1/search/infringement/history', {
      devices: [KIT],
      limit: 1,
    });
    expect(response.json()).toEqual([expect.objectContaining({ device: KIT })]);
  });
});

describe('paging numbers are bounded', () => {
  // The GET rows carry the number as query text, which these routes accept as a number, unlike the
  // page '1' in a JSON body above. History is bounded by its limit instead, at 100.
  it.each<[string, 'GET' | 'POST', string, object | undefined, string]>([
    [
      'search',
      'POST',
      '/api/v1/search/search',
      { page: 1e12, limit: 1000 },
      'page must be at most 1000000',
    ],
    [
      'users',
      'GET',
      '/api/v1/users?isMachine=true&page=1000000000000',
      undefined,
      'page must be at most 1000000',
    ],
    [
      'zones',
      'GET',
      '/api/v1/zones/geofence?page=1000000000000',
      undefined,
      'page must be at most 1000000',
    ],
    [
      'history',
      'POST',
      '/api/v1/search/infringement/history',
      { limit: 1e9 },
      'limit must be at most 100',
    ],
  ])('%s answers 400 to a huge page', async (_case, method, url, body, message) => {
    const response = await send(method, url, body);
    expect(response.json()).toEqual(errorOf(400, message));
  });

  // The bound is inclusive. Page 1,000,000 of 1000 rows starts a billion rows in, so the answer is
  // an empty list with the page number echoed, not an error.
  it('still answers the last page that can exist', async () => {
    const response = await send('POST', '/api/v1/search/search', { page: 1_000_000, limit: 1000 });
    expect(response.json()).toMatchObject({ docs: [], page: 1_000_000 });
  });
});

describe('texts have a maximum', () => {
  // The bodies are functions because the table is built before beforeAll runs, when readId has no
  // value yet. Most texts are one character over: the e-mail is 250 + 5 = 255 against 254. The
  // action code is 7 + 100 = 107 against 100.
  it.each<[string, string, 'POST' | 'PATCH', () => object, string]>([
    [
      'an archive note',
      '/api/v1/plates/markAsTakeAction',
      'POST',
      () => ({ _id: readId, action: 'Close', optionData: { archiveNote: long(2001) } }),
      'optionData.archiveNote must be at most 2000 characters',
    ],
    [
      'issue comments',
      '/api/v1/plates/markAsTakeAction',
      'POST',
      () => ({ _id: readId, action: 'action', optionData: { comments: long(2001) } }),
      'optionData.comments must be at most 2000 characters',
    ],
    [
      'an action code',
      '/api/v1/plates/markAsTakeAction',
      'POST',
      () => ({ _id: readId, action: `action-${long(100)}` }),
      'action must be at most 100 characters',
    ],
    [
      'a partner zone name',
      '/api/v1/plates/markAsTakeAction',
      'POST',
      () => ({ _id: readId, action: 'action', mapZoneName: long(201) }),
      'mapZoneName must be at most 200 characters',
    ],
    [
      'a car park level',
      `/api/v1/plates/id/:id`,
      'PATCH',
      () => ({ subZoneName: long(101) }),
      'subZoneName must be at most 100 characters',
    ],
    [
      'a colour',
      `/api/v1/plates/edit-report/:id`,
      'PATCH',
      () => ({ colour: long(101) }),
      'colour must be at most 100 characters',
    ],
    [
      'a search word',
      '/api/v1/search/search',
      'POST',
      () => ({ plate: [long(201)] }),
      'plate.0 must be at most 200 characters',
    ],
    [
      'an e-mail',
      '/auth/login',
      'POST',
      () => ({ email: `${long(250)}@x.io`, password: 'p' }),
      'email must be at most 254 characters',
    ],
    [
      'a password',
      '/auth/login',
      'POST',
      () => ({ email: 'a@b.c', password: long(201) }),
      'password must be at most 200 characters',
    ],
    [
      'a passcode',
      '/auth/login',
      'POST',
      () => ({ email: 'a@b.c', password: 'p', token: long(21) }),
      'token must be at most 20 characters',
    ],
  ])('refuses %s over it (%s)', async (_case, url, method, body, message) => {
    // The id is put into the URL here for the same reason; a URL without :id stays as it is.
    const response = await send(method, url.replace(':id', readId), body());
    expect(response.json()).toEqual(errorOf(400, message));
  });

  it('refuses a JSON body over its limit with 413 and stores nothing', async () => {
    // The note is 70 * 1024 = 71,680 characters, more than the whole body may have.
    const response = await send('POST', '/api/v1/plates/markAsTakeAction', {
      _id: readId,
      action: 'action',
      optionData: { formData: { notes: long(70 * 1024) } },
    });
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ error: { message: expect.any(String), code: 413 } });
    // Reads the column straight from the database, so the check does not lean on an API answer. A
    // missing row would give undefined and fail toBeNull.
    const mark = server.db.prepare('SELECT mark_as_action FROM plates WHERE id = ?').pluck();
    expect(mark.get(readId)).toBeNull();
  });
});
