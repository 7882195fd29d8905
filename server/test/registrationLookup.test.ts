/*
 * Checks the registration look-up routes on one server shared by all the cases. A look-up names a
 * read by its id, with plate and state in the query, and its answer can afterwards be fetched from
 * the saved route. The city token belongs to an organisation with the look-up set up, the harbour
 * token to one without, and the refusals and the set-up report depend on that difference.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import { DEMO_OFFICER_EMAIL, HARBOUR_ORGANISATION, HARBOUR_USERS } from '../src/seed/demoUsers';
import { accessTokenOf, errorOf, getWithToken, startTestServer } from './support/testServer';

let server: ReferenceServer;
let cityToken: string;
let harbourToken: string;
beforeAll(async () => {
  server = await startTestServer();
  cityToken = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
  // Issued by the server's own token service, with no sign-in request.
  harbourToken = await server.tokens.issue(
    { id: HARBOUR_USERS[0].id, organisationId: HARBOUR_ORGANISATION.id, tokenVersion: 0 },
    'access',
  );
});
afterAll(() => server.close());

const get = (url: string, token = cityToken) => getWithToken(server, url, token);
/**
 * Goes to the database directly and so finds reads of either organisation, which the refusal cases
 * need. Without an order, LIMIT 1 may give any read of the plate.
 */
const readOf = (plate: string) =>
  server.db
    .prepare<[string], { id: string; state: string; organisation_id: string }>(
      'SELECT id, state, organisation_id FROM plates WHERE plate = ? LIMIT 1',
    )
    .get(plate)!;

describe('registration look-up', () => {
  it('finds a vehicle the organisation has read and keeps the answer', async () => {
    const read = readOf('STL01N');
    // The plate is sent in lower case, while the read and the record hold it in capitals.
    const lookup = await get(`/api/v1/reglookup/${read.id}?plate=stl01n&state=QLD`);
    const [record] = lookup.json();
    expect(record).toMatchObject({
      plate: 'STL01N',
      make: 'Toyota',
      model: 'HiLux',
      colour: 'White',
      registration: { status: 'registered' },
    });
    expect(record.vin).toHaveLength(17);
    const saved = await get('/api/v1/reglookup/saved/read?plate=STL01N&state=QLD');
    // The saved list must hold exactly the record just answered, so the look-up has to come first.
    expect(saved.json()).toEqual([record]);
  });

  it.each([
    ['UNR482', 'QLD', 'expired'],
    ['WCH555', 'QLD', 'registered'],
  ])('gives %s in %s the status %s', async (plate, state, status) => {
    const response = await get(
      `/api/v1/reglookup/${readOf(plate).id}?plate=${plate}&state=${state}`,
    );
    expect(response.json()[0].registration.status).toBe(status);
  });

  it('answers an empty list for a plate and state the register does not hold', async () => {
    const read = readOf('WNT007');
    // A plate without a record is no error: the look-up answers 200-style with an empty list, and
    // the saved route has nothing to give either.
    expect((await get(`/api/v1/reglookup/${read.id}?plate=WNT007&state=QLD`)).json()).toEqual([]);
    expect((await get('/api/v1/reglookup/saved/read?plate=WNT007&state=QLD')).json()).toEqual([]);
  });

  // Addresses and tokens are functions because this table is built before beforeAll has started
  // the server. The last two rows send the same request with different tokens: the city gets 404
  // for a read it does not own, the harbour 403 for want of a set-up.
  it.each([
    [
      'without a state',
      () => `/api/v1/reglookup/${readOf('STL01N').id}?plate=STL01N`,
      () => cityToken,
      400,
      'state is required',
    ],
    [
      "for another organisation's read",
      () => `/api/v1/reglookup/${readOf('HB42QX').id}?plate=HB42QX&state=QLD`,
      () => cityToken,
      404,
      'Plate read not found',
    ],
    [
      'where the organisation has no set-up',
      () => `/api/v1/reglookup/${readOf('HB42QX').id}?plate=HB42QX&state=QLD`,
      () => harbourToken,
      403,
      'Registration look-up is not set up for this organisation',
    ],
  ])('refuses a look-up %s', async (_case, url, token, status, message) => {
    expect((await get(url(), token())).json()).toEqual(errorOf(status, message));
  });

  it.each([
    [() => cityToken, true],
    [() => harbourToken, false],
  ])('reports the set-up of the organisation', async (token, active) => {
    expect((await get('/api/v1/regSetup', token())).json()).toEqual({ active });
  });
});
