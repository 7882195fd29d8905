// Who may use the record-action and infringement routes, and whose records each one reaches.
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import { demoId, ID_KIND } from '../src/seed/demoIds';
import { HARBOUR_PLATE_IDS } from '../src/seed/demoOrganisationData';
import { DEMO_PERMIT_CATEGORY_IDS } from '../src/seed/demoRecordActions';
import {
  DEMO_ADMIN_EMAIL,
  DEMO_AUDITOR_EMAIL,
  DEMO_OFFICER_EMAIL,
  DEMO_SUPERVISOR_EMAIL,
  HARBOUR_ORGANISATION,
  HARBOUR_USERS,
} from '../src/seed/demoUsers';
import { PLACES, emptyCity } from './support/smallWorld';
import { callerOf, testPicture, type Caller } from './support/requests';
import { accessTokenOf, errorOf, startTestServer } from './support/testServer';

/**
 * The server, the sightings and the permit periods all count from this one instant, so ages such
 * as 50 minutes stay exact however long the tests take.
 */
const NOW = Date.now();
const HOUR = 3_600_000;
/**
 * Known at load time, so it can be written straight into the URLs of the tables below.
 */
const HARBOUR_READ = HARBOUR_PLATE_IDS[0];
const ZONE_KEY = PLACES.twoHour.zoneId;

let server: ReferenceServer;
/**
 * Keyed by e-mail address and filled in beforeAll. The tables therefore name an address, and the
 * caller is looked up when the test runs.
 */
const callers = new Map<string, Caller>();
let harbour: Caller;
let anonymous: Caller;
/** A new read of a new plate in violation (two sightings over the 2P limit); its id. */
let violation: () => string;
/**
 * The id of the infringement itself, not of its read; the issue-method route takes this one.
 */
let harbourInfringementId: string;

/**
 * Holds just the four demo users signed in below; another address gives undefined in spite of the
 * assertion, and the call on it then fails.
 */
const as = (email: string) => callers.get(email)!;

beforeAll(async () => {
  server = await startTestServer({ now: new Date(NOW) });
  for (const email of [
    DEMO_OFFICER_EMAIL,
    DEMO_SUPERVISOR_EMAIL,
    DEMO_ADMIN_EMAIL,
    DEMO_AUDITOR_EMAIL,
  ]) {
    callers.set(email, callerOf(server, await accessTokenOf(server, email)));
  }
  harbour = callerOf(
    server,
    await server.tokens.issue(
      { id: HARBOUR_USERS[0].id, organisationId: HARBOUR_ORGANISATION.id, tokenVersion: 0 },
      'access',
    ),
  );
  // Made without a token, for the checks that expect 401.
  anonymous = callerOf(server);
  const add = emptyCity(server, NOW);
  let plates = 0;
  violation = () => {
    // Each call uses the next plate, ACC001, then ACC002, so a flag, permit or infringement made
    // for one test's plate does not touch the read of another.
    plates += 1;
    const plate = `ACC${String(plates).padStart(3, '0')}`;
    // The two sightings are 200 - 50 = 150 minutes apart at the same place, which is past the 120
    // minutes allowed. The id returned is that of the later one.
    add({ plate, minutesAgo: 200, place: 'twoHour' });
    return add({ plate, minutesAgo: 50, place: 'twoHour' });
  };
  // An infringement of the other organisation, for the routes that name one by id.
  const harbourViolation = server.db
    .prepare<[string], string>(
      `SELECT id FROM plates WHERE organisation_id = ? AND error_names <> '[]'
       AND mark_as_action IS NULL LIMIT 1`,
    )
    .pluck()
    .get(HARBOUR_ORGANISATION.id)!;
  // Goes through the real route as the harbour user, on a harbour read that has zone errors and no
  // mark yet, so the infringement belongs to that organisation like any other.
  const issued = await harbour('POST', '/api/v1/plates/markAsTakeAction', {
    _id: harbourViolation,
    action: 'action-warning',
  });
  // Checked here so that a failed set-up stops at its cause and does not surface later as a
  // puzzling 404.
  expect(issued.statusCode).toBe(200);
  // The infringement is looked up by its read, because its own id is not taken from the answer
  // above.
  harbourInfringementId = (
    await harbour('GET', `/api/v1/manualaction/one/${harbourViolation}`)
  ).json<{ _id: string }>()._id;
});
afterAll(() => server.close());

/**
 * A request that still lacks its caller. The tables are built before the server runs, so each row
 * holds such a function, and the test decides who sends it; the same builder then serves the
 * allowed, refused and other-organisation cases.
 */
type Request = (call: Caller) => Promise<LightMyRequestResponse>;

/**
 * Each key is also the last part of the route's URL, so a new kind of flag needs just an entry
 * here. The plate read id is left out because `flag` adds it. The bodies of type alert name a hit
 * type, and those of type violation do not.
 */
const flagBodies = {
  oneTimeFlag: { message: 'Blocking the driveway', flagDialogType: 'violation' },
  samePlateFlag: {
    message: 'Watch it',
    flagDialogType: 'alert',
    hittypeId: demoId(ID_KIND.hitType, 1, 4),
    radius: 40,
    validForMs: HOUR,
  },
  areaFlag: { message: 'Works', flagDialogType: 'violation', radius: 20, validForMs: HOUR },
  samePlateAnyAreaFlag: {
    message: 'Wanted',
    flagDialogType: 'alert',
    hittypeId: demoId(ID_KIND.hitType, 1, 3),
    plate: 'ACC999',
    category: 'Wanted',
    validForMs: HOUR,
  },
  samePlateLaterTimeFlag: {
    message: 'Later',
    flagDialogType: 'violation',
    radius: 10,
    startAfterMs: HOUR,
    validForMs: HOUR,
  },
};
/**
 * The default makes a new violation when the request is sent, not when the table is built;
 * `violation` is not assigned until beforeAll has run.
 */
const flag =
  (kind: keyof typeof flagBodies, plateId = () => violation()): Request =>
  (call) =>
    call('POST', `/api/v1/flags/${kind}`, { plateId: plateId(), ...flagBodies[kind] });

/**
 * The period runs from one hour before NOW to 24 hours after it, so the permit is already valid
 * when it is used. The category can be replaced to try one of another organisation.
 */
const permitBody = (category: string = DEMO_PERMIT_CATEGORY_IDS.resident) => ({
  plate: 'ACC500',
  permitCategory: category,
  zone: ZONE_KEY,
  validFrom: new Date(NOW - HOUR).toISOString(),
  validTo: new Date(NOW + 24 * HOUR).toISOString(),
});

/** Marks a read with a permit a supervisor has just issued for its plate. */
const markPermit =
  (readId?: string): Request =>
  async (call) => {
    const id = readId ?? violation();
    // A new read gets a permit for its own plate. The supervisor cannot look up a read of the
    // other organisation, so a named read goes with the fixed plate ACC500.
    const plate = readId ? 'ACC500' : (await as(DEMO_SUPERVISOR_EMAIL).readOf(id)).plate;
    // The supervisor issues the permit whoever is being tested, so a refusal in the answer comes
    // from marking the read and not from this preparation.
    const issued = await as(DEMO_SUPERVISOR_EMAIL)('POST', '/api/v1/permits', {
      ...permitBody(),
      plate,
    });
    const [permit] = issued.json<{ response: { _id: string }[] }>().response;
    return call('POST', '/api/v1/permits/mark/read/manual', {
      plateId: id,
      permitIds: [permit._id],
      permitaCategoryId: DEMO_PERMIT_CATEGORY_IDS.resident,
    });
  };

/**
 * Takes a function so that the read is made at the time of the upload, or a fixed one is named for
 * the other-organisation case.
 */
const addEvidence =
  (id = () => violation()): Request =>
  (call) =>
    call.upload('/api/v1/plates/contextual-image', { id: id() }, testPicture());

/** Removes a picture a supervisor has just added, from its read or the one named. */
const removeEvidence =
  (readId?: string): Request =>
  async (call) => {
    // The supervisor adds the picture to a new read first, as the officer under test may add
    // evidence but not delete it. The tested caller sends the DELETE alone.
    const added = await addEvidence()(as(DEMO_SUPERVISOR_EMAIL));
    const { _id, additionalImages } = added.json<{ _id: string; additionalImages: string[] }>();
    // When a read is named, the picture is a real one from the supervisor's own read, and the id
    // is the part that belongs to the other organisation.
    return call('DELETE', '/api/v1/plates/contextual-image', {
      image: additionalImages[0],
      id: readId ?? _id,
      imageType: 'vehicle',
      zoneID: '',
    });
  };

/**
 * The caller under test issues the infringement, which lets the same builder prepare one for the
 * issue-method test and show the refusal of the admin.
 */
const takeAction =
  (id = () => violation()): Request =>
  (call) =>
    call('POST', '/api/v1/plates/markAsTakeAction', {
      _id: id(),
      action: 'action-neskquorvel',
      optionData: { location: 'Outside 12 Adelaide St', comments: 'Seen twice' },
    });

/** Records that an infringement the officer just issued was printed. */
const issueMethod =
  (infringementId?: () => string): Request =>
  async (call) => {
    // With an id given, the preparation is skipped and the PATCH goes straight to that
    // infringement. The function is called now because harbourInfringementId is set in beforeAll.
    let id = infringementId?.();
    if (!id) {
      const read = violation();
      // The read is kept in a variable so that the infringement is issued for, and then looked up
      // by, the same read; calling `violation` twice would give two different ones. The officer
      // does both steps, since the admin under test is refused them.
      await takeAction(() => read)(as(DEMO_OFFICER_EMAIL));
      id = (await as(DEMO_OFFICER_EMAIL)('GET', `/api/v1/manualaction/one/${read}`)).json<{
        _id: string;
      }>()._id;
    }
    return call('PATCH', '/api/v1/infringements/issue/method', {
      infringementId: id,
      issueMethod: 'print',
    });
  };

/**
 * A plain string suits fixed URLs. A function is for URLs that contain a new read's id, which
 * cannot be made while the table is built.
 */
const get =
  (url: string | (() => string)): Request =>
  (call) =>
    call('GET', typeof url === 'string' ? url : url());
/**
 * Names the zone where the violations are placed, and is shared by the matched and unmatched
 * partner zone routes.
 */
const partnerQuery = `zoneId=${ZONE_KEY}&source=vCompliance`;

/**
 * Several routes share each of these three messages; the evidence and redaction routes have their
 * own, written out in the table.
 */
const FLAG_REFUSAL = 'Your roles do not allow flagging plate reads';
const PERMIT_REFUSAL = 'Your roles do not allow issuing permits';
const ACTION_REFUSAL = 'Your roles do not allow acting on plate reads';

describe('who may', () => {
  // Each row gives the action, the user, the request and the status. Issuing a permit and raising
  // a flag answer 201; the rest answer 200, including those that change a read. The `as const`
  // keeps each row a typed tuple, so the request and status arrive with their own types.
  it.each([
    ['list hit types', DEMO_AUDITOR_EMAIL, get('/api/v1/hit_types'), 200],
    ['list permit categories', DEMO_AUDITOR_EMAIL, get('/api/v1/permitcategories'), 200],
    ['list offence types', DEMO_AUDITOR_EMAIL, get('/api/v1/infringementtype'), 200],
    ['flag one sighting', DEMO_OFFICER_EMAIL, flag('oneTimeFlag'), 201],
    ['flag the same plate nearby', DEMO_OFFICER_EMAIL, flag('samePlateFlag'), 201],
    ['flag any plate nearby', DEMO_ADMIN_EMAIL, flag('areaFlag'), 201],
    ['flag the plate anywhere', DEMO_OFFICER_EMAIL, flag('samePlateAnyAreaFlag'), 201],
    ['flag the plate later', DEMO_OFFICER_EMAIL, flag('samePlateLaterTimeFlag'), 201],
    [
      'issue a permit',
      DEMO_OFFICER_EMAIL,
      (call: Caller) => call('POST', '/api/v1/permits', permitBody()),
      201,
    ],
    ['mark a read with permits', DEMO_OFFICER_EMAIL, markPermit(), 200],
    ['add vehicle evidence', DEMO_OFFICER_EMAIL, addEvidence(), 200],
    ['delete vehicle evidence', DEMO_ADMIN_EMAIL, removeEvidence(), 200],
    [
      'redact pictures',
      DEMO_OFFICER_EMAIL,
      (call: Caller) => call('POST', `/api/v1/plates/redact-image/${violation()}`),
      200,
    ],
    ['issue an infringement', DEMO_OFFICER_EMAIL, takeAction(), 200],
    ['list action types', DEMO_OFFICER_EMAIL, get('/api/v1/plates/actionTypeList'), 200],
    [
      'list matched partner zones',
      DEMO_OFFICER_EMAIL,
      get(`/api/v1/third-party-zone/without/paging?${partnerQuery}`),
      200,
    ],
    [
      'list unmatched partner zones',
      DEMO_OFFICER_EMAIL,
      get(`/api/v1/third-party-zone/without/mapping?${partnerQuery}`),
      200,
    ],
    [
      'read the infringement of a read',
      DEMO_OFFICER_EMAIL,
      get(() => `/api/v1/manualaction/one/${violation()}`),
      200,
    ],
    ['list printers', DEMO_OFFICER_EMAIL, get('/api/v1/infringementconfig/printer'), 200],
    ['record the issue method', DEMO_SUPERVISOR_EMAIL, issueMethod(), 200],
  ] as const)('%s: %s', async (_case, email, request, status) => {
    expect((await request(as(email))).statusCode).toBe(status);
  });

  // Roles do not simply grow from one user to the next: the admin may flag and delete evidence but
  // not issue an infringement, while the officer may issue one but not delete evidence. Each row
  // therefore needs its own user.
  it.each([
    ['flag one sighting', DEMO_AUDITOR_EMAIL, flag('oneTimeFlag'), FLAG_REFUSAL],
    ['flag the same plate nearby', DEMO_AUDITOR_EMAIL, flag('samePlateFlag'), FLAG_REFUSAL],
    ['flag any plate nearby', DEMO_AUDITOR_EMAIL, flag('areaFlag'), FLAG_REFUSAL],
    ['flag the plate anywhere', DEMO_AUDITOR_EMAIL, flag('samePlateAnyAreaFlag'), FLAG_REFUSAL],
    ['flag the plate later', DEMO_AUDITOR_EMAIL, flag('samePlateLaterTimeFlag'), FLAG_REFUSAL],
    [
      'issue a permit',
      DEMO_AUDITOR_EMAIL,
      (call: Caller) => call('POST', '/api/v1/permits', permitBody()),
      PERMIT_REFUSAL,
    ],
    ['mark a read with permits', DEMO_AUDITOR_EMAIL, markPermit(), PERMIT_REFUSAL],
    [
      'add vehicle evidence',
      DEMO_AUDITOR_EMAIL,
      addEvidence(),
      'Your roles do not allow adding evidence',
    ],
    // Deleting evidence is for read managers, as the app shows its delete icon to them only.
    [
      'delete vehicle evidence',
      DEMO_OFFICER_EMAIL,
      removeEvidence(),
      'Your roles do not allow deleting evidence',
    ],
    [
      'redact pictures',
      DEMO_AUDITOR_EMAIL,
      (call: Caller) => call('POST', `/api/v1/plates/redact-image/${violation()}`),
      'Your roles do not allow redacting pictures',
    ],
    ['issue an infringement', DEMO_ADMIN_EMAIL, takeAction(), ACTION_REFUSAL],
    ['list action types', DEMO_ADMIN_EMAIL, get('/api/v1/plates/actionTypeList'), ACTION_REFUSAL],
    [
      'list matched partner zones',
      DEMO_ADMIN_EMAIL,
      get(`/api/v1/third-party-zone/without/paging?${partnerQuery}`),
      ACTION_REFUSAL,
    ],
    [
      'list unmatched partner zones',
      DEMO_AUDITOR_EMAIL,
      get(`/api/v1/third-party-zone/without/mapping?${partnerQuery}`),
      ACTION_REFUSAL,
    ],
    [
      'read the infringement of a read',
      DEMO_ADMIN_EMAIL,
      get(() => `/api/v1/manualaction/one/${violation()}`),
      ACTION_REFUSAL,
    ],
    [
      'list printers',
      DEMO_AUDITOR_EMAIL,
      get('/api/v1/infringementconfig/printer'),
      ACTION_REFUSAL,
    ],
    ['record the issue method', DEMO_ADMIN_EMAIL, issueMethod(), ACTION_REFUSAL],
  ] as const)('not %s: %s (403)', async (_case, email, request, message) => {
    // Compares the whole error and not just the status, so the refusal has to come from the rule
    // for this action; a 403 with another rule's message would fail.
    expect((await request(as(email))).json()).toEqual(errorOf(403, message));
  });
});

describe("another organisation's records answer like unknown ones (404)", () => {
  // The builders for flags, evidence and infringements expect a function, so the fixed id is
  // wrapped in one.
  const harbourRead = () => HARBOUR_READ;
  // The wording is the same for each route that names a read, so the answer does not reveal that
  // the read exists elsewhere.
  const notFound = errorOf(404, 'Plate read not found');
  it.each([
    ['flag one sighting', flag('oneTimeFlag', harbourRead), notFound],
    ['flag the same plate nearby', flag('samePlateFlag', harbourRead), notFound],
    ['flag any plate nearby', flag('areaFlag', harbourRead), notFound],
    ['flag the plate anywhere', flag('samePlateAnyAreaFlag', harbourRead), notFound],
    ['flag the plate later', flag('samePlateLaterTimeFlag', harbourRead), notFound],
    [
      'issue a permit of its category',
      (call: Caller) =>
        call('POST', '/api/v1/permits', permitBody(demoId(ID_KIND.permitCategory, 2, 1))),
      errorOf(404, 'Permit category not found'),
    ],
    ['mark its read with a permit', markPermit(HARBOUR_READ), notFound],
    ['add evidence to its read', addEvidence(harbourRead), notFound],
    ['remove evidence from its read', removeEvidence(HARBOUR_READ), notFound],
    [
      'redact its read',
      (call: Caller) => call('POST', `/api/v1/plates/redact-image/${HARBOUR_READ}`),
      notFound,
    ],
    ['issue an infringement for its read', takeAction(harbourRead), notFound],
    [
      'read the infringement of its read',
      get(`/api/v1/manualaction/one/${HARBOUR_READ}`),
      notFound,
    ],
    [
      'record the issue method of its infringement',
      issueMethod(() => harbourInfringementId),
      errorOf(404, 'Infringement not found'),
    ],
  ] as const)('%s', async (_case, request, answer) => {
    // A role that may not use the route would get 403, as the refusals above show. The
    // supervisor's requests pass that check, so the 404 comes from whose record it is.
    expect((await request(as(DEMO_SUPERVISOR_EMAIL))).json()).toEqual(answer);
  });

  it('keeps printers and partner zones apart', async () => {
    const printers = async (call: Caller) =>
      (await call('GET', '/api/v1/infringementconfig/printer')).json<{ printerModel: string }[]>();
    // Exact lists in order, so a printer of the other organisation appearing in either one fails
    // the test.
    expect((await printers(as(DEMO_OFFICER_EMAIL))).map((each) => each.printerModel)).toEqual([
      'ZQ310',
    ]);
    expect((await printers(harbour)).map((each) => each.printerModel)).toEqual([
      'RJ_4250WB',
      'BIXOLON',
    ]);
    // Asks about the same zone as the city's users do, with the harbour user's token. The answer
    // is an empty list and not an error.
    const partnerZones = await harbour(
      'GET',
      `/api/v1/third-party-zone/without/mapping?${partnerQuery}`,
    );
    expect(partnerZones.json()).toEqual([]);
  });
});

// The requests carry no body, even where the route needs one, so the token has to be checked
// before the input; otherwise some would answer 400.
it('asks for a token on every new organisation route', async () => {
  for (const [method, url] of [
    ['GET', '/api/v1/hit_types'],
    ['POST', '/api/v1/flags/oneTimeFlag'],
    ['GET', '/api/v1/permitcategories'],
    ['POST', '/api/v1/permits'],
    ['POST', '/api/v1/permits/mark/read/manual'],
    ['POST', '/api/v1/plates/contextual-image'],
    ['DELETE', '/api/v1/plates/contextual-image'],
    ['POST', `/api/v1/plates/redact-image/${HARBOUR_READ}`],
    ['GET', '/api/v1/plates/actionTypeList'],
    ['GET', `/api/v1/third-party-zone/without/paging?${partnerQuery}`],
    ['GET', `/api/v1/manualaction/one/${HARBOUR_READ}`],
    ['GET', '/api/v1/infringementconfig/printer'],
    ['PATCH', '/api/v1/infringements/issue/method'],
  ] as const) {
    // The second argument labels a failure with its method and URL, since one test covers the
    // whole loop and would not otherwise show which route failed.
    expect((await anonymous(method, url)).json(), `${method} ${url}`).toEqual(
      errorOf(401, 'Unauthorized'),
    );
  }
});
