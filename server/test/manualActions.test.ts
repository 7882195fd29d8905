// Issuing an infringement for a read: the manual action record, its channels, the partner zones
// matched on the way, and the notice's issue method.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPartnerZoneStore } from '../src/actions/partnerZoneStore';
import type { ReferenceServer } from '../src/app';
import type { ReadRecord } from '../src/plates/readRepository';
import { demoId, ID_KIND } from '../src/seed/demoIds';
import { DEMO_CAR_PARK } from '../src/seed/demoOrganisationData';
import {
  DEMO_OFFICER_EMAIL,
  DEMO_ORGANISATION,
  DEMO_SUPERVISOR_EMAIL,
} from '../src/seed/demoUsers';
import { callerOf, pathOf, testPicture, type Caller } from './support/requests';
import { PLACES, emptyCity, kindOf, type SmallRead } from './support/smallWorld';
import { accessTokenOf, errorOf, startTestServer } from './support/testServer';

/**
 * One instant serves both the server start and emptyCity, so the ages given as minutesAgo are
 * counted from the moment the server was given.
 */
const NOW = Date.now();
/**
 * The middle number picks the organisation: 1 is the officer's own, while the refusal table
 * further down uses 2 to get an offence that belongs to somebody else.
 */
const OVERSTAY = demoId(ID_KIND.offenceType, 1, 1);
const FOOTPATH = demoId(ID_KIND.offenceType, 1, 5);
const [LEVEL_1] = DEMO_CAR_PARK.levels;

let server: ReferenceServer;
let officer: Caller;
let supervisor: Caller;
/**
 * Assigned in beforeAll, since it needs the running server. Reads added through it stay for the
 * rest of the file, because nothing clears the city between tests.
 */
let add: (read: SmallRead) => string;
/**
 * Counts up across all tests and is never reset, so that stays of different tests cannot run
 * together under one plate.
 */
let plates = 0;
beforeAll(async () => {
  server = await startTestServer({ now: new Date(NOW) });
  officer = callerOf(server, await accessTokenOf(server, DEMO_OFFICER_EMAIL));
  supervisor = callerOf(server, await accessTokenOf(server, DEMO_SUPERVISOR_EMAIL));
  add = emptyCity(server, NOW);
});
afterAll(() => server.close());

/**
 * A new plate's second sighting, over the limit of the zone: 180 minutes in a 2P zone, 310 on
 * the car park's 4P level.
 */
function violation(place: 'twoHour' | 'carPark' = 'twoHour', subZoneName?: string) {
  // Raised before use, so the first plate is ISS001.
  plates += 1;
  const plate = `ISS${String(plates).padStart(3, '0')}`;
  // This sighting only starts the stay and its id is dropped. The read returned below is the one
  // over the limit: 200 - 20 = 180 minutes against 120, or 330 - 20 = 310 against 240 on the car
  // park level.
  add({ plate, minutesAgo: place === 'twoHour' ? 200 : 330, place, subZoneName });
  return add({ plate, minutesAgo: 20, place, subZoneName });
}
/**
 * Returns the raw response without checking it, so the same helper serves both successes and
 * refusals. The extra fields are spread last, next to the id and action, and the caller is the
 * officer unless a test passes another.
 */
const take = (id: string, action: string, extra: object = {}, caller = officer) =>
  caller('POST', '/api/v1/plates/markAsTakeAction', { _id: id, action, ...extra });
/**
 * Looks the record up by the id of the read, not by its own id. The answer is null while the read
 * has no infringement, hence the non-null assertions where a test has just issued one.
 */
const manualActionOf = async (id: string) =>
  (await officer('GET', `/api/v1/manualaction/one/${id}`)).json<Record<string, unknown> | null>();
/**
 * Built from the same picture that the first test later compares with the stored bytes.
 */
const signature = `data:image/png;base64,${testPicture('image/png').toString('base64')}`;

describe('markAsTakeAction with an action code', () => {
  it('issues the infringement: numbered, with what the officer gave, and the read actioned', async () => {
    const id = violation();
    // Taken from the read before it is actioned, so the expected name is the one the judged read
    // shows and not a constant that could drift from the seed.
    const zoneName = (await officer.readOf(id)).zones[0].zoneId.name;
    const response = await take(id, 'action-neskquorvel', {
      optionData: {
        signature,
        location: 'Outside 12 Adelaide St\nLoading dock',
        photography: [],
        comments: 'Driver left before the ticket was issued',
        offenceType: FOOTPATH,
      },
    });
    expect(response.statusCode).toBe(200);
    // The answer to the action already carries the new state; a client does not have to fetch the
    // read again.
    expect(kindOf(response.json<ReadRecord>())).toBe('action');
    expect(response.json()).toMatchObject({ _id: id, markAsAction: 'action-neskquorvel' });

    const issued = await manualActionOf(id);
    // toEqual fails on any further defined field, so this also shows that a fresh infringement has
    // no issueMethod or issuedAt yet, and that the empty photography list leaves no field behind.
    // The offence is embedded as an object although only its id was sent.
    expect(issued).toEqual({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      plateId: id,
      action: 'action-neskquorvel',
      externalId: expect.stringMatching(/^NQ-\d{6}$/),
      locationNote: 'Outside 12 Adelaide St\nLoading dock',
      zoneName,
      infringementType: expect.objectContaining({
        _id: FOOTPATH,
        name: 'Footpath',
        bylaw: 'Parking Local Law 2026 s 19',
        fineAmount: 155,
        currency: 'AUD',
        defaultDuePeriod: 28,
      }),
      comments: 'Driver left before the ticket was issued',
      signature: expect.stringMatching(/^http:\/\/localhost:\d+\/public\/v1\/images\/evidence\//),
      createdAt: expect.any(String),
    });
    // The signature is kept as drawn, at an address the ticket shows without a token.
    const drawn = await server.app.inject({ url: pathOf(issued!.signature as string) });
    expect([drawn.statusCode, drawn.headers['content-type']]).toEqual([200, 'image/png']);
    // Compares byte for byte, so re-encoding the picture would fail here even if it still looked
    // the same.
    expect(drawn.rawPayload.equals(testPicture('image/png'))).toBe(true);

    // This route is keyed by the infringement's own _id, whereas the lookup goes by the read's id.
    // Setting the method is also what makes issuedAt appear on the record.
    const printed = await officer('PATCH', '/api/v1/infringements/issue/method', {
      infringementId: issued!._id,
      issueMethod: 'print',
    });
    expect(printed.json()).toMatchObject({ _id: issued!._id, issueMethod: 'print' });
    expect(await manualActionOf(id)).toMatchObject({
      issueMethod: 'print',
      issuedAt: expect.any(String),
    });
  });

  it('numbers each infringement anew, by channel', async () => {
    const numbers = [];
    // The order matters, as the prefixes below are compared position by position. The bare
    // 'action' is a channel of its own and gets IN.
    for (const action of ['action-warning', 'action-techone', 'action-vcompliance', 'action']) {
      const id = violation();
      // Checked inside the loop, so that a refused channel fails here with its status and not on
      // the next line, where the record would be null.
      expect((await take(id, action)).statusCode).toBe(200);
      numbers.push((await manualActionOf(id))!.externalId);
    }
    expect(numbers).toEqual([
      expect.stringMatching(/^WN-\d{6}$/),
      expect.stringMatching(/^T1-\d{6}$/),
      expect.stringMatching(/^VC-\d{6}$/),
      expect.stringMatching(/^IN-\d{6}$/),
    ]);
    expect(new Set(numbers).size).toBe(4);
  });

  it("takes the zone category's offence when none is chosen, and names a car park level", async () => {
    const id = violation('carPark', LEVEL_1.name);
    // Nothing here names an offence, so the record must get the overstay from the level's
    // category. The state goes in as 'qld' and comes back as 'QLD', and an empty signature stays
    // an empty string with no picture address made for it.
    await take(id, 'action-techone-warning', {
      state: 'qld',
      mapZoneName: 'VC-201',
      optionData: { signature: '', comments: '' },
    });
    expect(await manualActionOf(id)).toMatchObject({
      zoneName: `${LEVEL_1.name} (${DEMO_CAR_PARK.name})`,
      infringementType: expect.objectContaining({ _id: OVERSTAY }),
      signature: '',
      state: 'QLD',
      mapZoneName: 'VC-201',
    });
  });

  it('keeps the filled form of the own infringement module with the infringement', async () => {
    const id = violation();
    // Holds a nested object and a list of objects, to show that the form's structure survives
    // storage. It is sent inside optionData but comes back at the top level of the record.
    const formData = { offenceType: { _id: OVERSTAY }, note: 'From the form', pages: [{ a: 1 }] };
    await take(id, 'action-neskquorvel', {
      optionData: {
        signature,
        location: '',
        photography: [],
        comments: 'From the form',
        offenceType: OVERSTAY,
        formData,
      },
    });
    expect(await manualActionOf(id)).toMatchObject({ formData, comments: 'From the form' });
  });

  it('names the manual pseudo-zone for a manual violation', async () => {
    // Outside every zone this read breaks no rule, and taking action on it would be refused. The
    // one-time violation flag set next is what makes it actionable, so it has to come before take.
    const id = add({ plate: 'ISSMAN', minutesAgo: 5, place: 'nowhere' });
    await officer('POST', '/api/v1/flags/oneTimeFlag', {
      plateId: id,
      message: 'Blocking a driveway',
      flagDialogType: 'violation',
    });
    await take(id, 'action-warning');
    // No offence was chosen, and the record says so with null instead of leaving the field out.
    expect(await manualActionOf(id)).toMatchObject({
      zoneName: 'NA (Manual)',
      infringementType: null,
    });
  });

  // The missing infringement is a normal answer: status 200 with a null body, not a 404.
  it('answers null for a read without an infringement', async () => {
    const response = await officer('GET', `/api/v1/manualaction/one/${violation()}`);
    expect([response.statusCode, response.json()]).toEqual([200, null]);
  });

  // Each row gives a name, a setup step, the action to try, its extra fields and the expected
  // error. The two signature rows fail for different reasons, content and address form, and
  // therefore expect different messages.
  it.each([
    [
      'an actioned read again',
      async (id: string): Promise<void> => {
        // Leaves an infringement on the read, so in this row the record compared before and after
        // is a real one.
        await take(id, 'action-warning');
      },
      'action-neskquorvel',
      {},
      errorOf(409, 'Only an open read can be actioned'),
    ],
    [
      'an archived read',
      async (id: string): Promise<void> => {
        // Archiving goes through the same route with the action 'Close', here called as the
        // supervisor.
        await take(id, 'Close', { optionData: { archiveNote: 'Gone' } }, supervisor);
      },
      'action-warning',
      {},
      errorOf(409, 'Only an open read can be actioned'),
    ],
    [
      'a channel the organisation has turned off',
      async (): Promise<void> => undefined,
      'action-vevudi',
      {},
      errorOf(400, 'action-vevudi is not a channel of your organisation'),
    ],
    [
      "another organisation's offence",
      async (): Promise<void> => undefined,
      'action-warning',
      { optionData: { offenceType: demoId(ID_KIND.offenceType, 2, 1) } },
      errorOf(400, 'optionData.offenceType must be an offence type of your organisation'),
    ],
    [
      'a signature that is no picture',
      async (): Promise<void> => undefined,
      'action-warning',
      { optionData: { signature: 'data:image/png;base64,AAAA' } },
      errorOf(400, 'optionData.signature must be a PNG or JPEG picture'),
    ],
    [
      'a signature that is no data address',
      async (): Promise<void> => undefined,
      'action-warning',
      { optionData: { signature: 'https://example.org/sig.png' } },
      errorOf(400, 'optionData.signature must be a PNG or JPEG data address'),
    ],
  ] as const)('refuses %s, issuing nothing', async (_case, before, action, extra, answer) => {
    const id = violation();
    await before(id);
    // Read after the setup step and before the refused attempt. Comparing with this snapshot, and
    // not with null, lets the row whose read already has an infringement prove that it was neither
    // replaced nor changed.
    const issuedBefore = await manualActionOf(id);
    expect((await take(id, action, extra)).json()).toEqual(answer);
    expect(await manualActionOf(id)).toEqual(issuedBefore);
  });

  it('refuses a read that breaks no rule (409)', async () => {
    // A single sighting gives no stay to measure, so the two-hour limit is not exceeded.
    const id = add({ plate: 'ISSNON', minutesAgo: 5, place: 'twoHour' });
    expect((await take(id, 'action-warning')).json()).toEqual(
      errorOf(409, 'Only a read that breaks a zone rule can be actioned'),
    );
    // The refusal must leave the read in the kind it had, not half actioned.
    expect(kindOf(await officer.readOf(id))).toBe('uncategorised');
  });
});

describe('GET /api/v1/plates/actionTypeList', () => {
  it("lists the organisation's channels with their codes and the partners that need a zone match", async () => {
    const types = (await officer('GET', '/api/v1/plates/actionTypeList')).json<
      { value: string; actionCode: string; active: boolean; partnerSource?: string }[]
    >();
    const byCode = new Map(types.map((type) => [type.actionCode, type]));
    // Both sides are sorted because only the set of codes matters here. The set is exact: adding a
    // channel to the demo organisation means adding it to this list.
    expect([...byCode.keys()].sort()).toEqual(
      [
        'action',
        'action-adr',
        'action-neskquorvel',
        'action-techone',
        'action-techone-warning',
        'action-vcompliance',
        'action-vevudi',
        'action-warning',
      ].sort(),
    );
    expect(byCode.get('action-techone-warning')).toMatchObject({
      partnerSource: 'techone',
      active: true,
    });
    expect(byCode.get('action-vcompliance')).toMatchObject({ partnerSource: 'vCompliance' });
    // A channel that is turned off is still listed, marked inactive. It is the same one that the
    // refusal table above expects to be rejected.
    expect(byCode.get('action-vevudi')).toMatchObject({ active: false });
    // A channel without a partner has no partnerSource at all, which tells the client that no zone
    // match is needed.
    expect(byCode.get('action-warning')!.partnerSource).toBeUndefined();
  });
});

describe('partner zones', () => {
  const adelaide01 = PLACES.twoHour.zoneId;
  // The level id comes first, then the id of the car park, joined by a dot; this is the form the
  // refusal message below asks for.
  const levelKey = `${LEVEL_1.id}.${DEMO_CAR_PARK.id}`;
  // 'paging' gives the partner zones already matched to the key, 'mapping' those of the same
  // source that could still be matched. Only the names are kept, in the order answered.
  const names = async (list: 'paging' | 'mapping', zoneId: string, source: string) =>
    (
      await officer(
        'GET',
        `/api/v1/third-party-zone/without/${list}?zoneId=${zoneId}&source=${source}`,
      )
    )
      .json<{ name: string }[]>()
      .map((zone) => zone.name);

  // The two lists complement each other within one source: VC-101 is matched for the street and
  // open for the level, VC-201 the other way round. With no match, as for techone, the first list
  // is empty and the second holds the whole source.
  it.each([
    ['a street zone', adelaide01, 'vCompliance', ['VC-101'], ['VC-102', 'VC-103', 'VC-201']],
    ['a car park level', levelKey, 'vCompliance', ['VC-201'], ['VC-101', 'VC-102', 'VC-103']],
    [
      'a source in another letter case',
      adelaide01,
      'VCOMPLIANCE',
      ['VC-101'],
      ['VC-102', 'VC-103', 'VC-201'],
    ],
    ['another source', levelKey, 'techone', [], ['T1-CBD', 'T1-NTH']],
  ])(
    'of %s: matched and the ones to match it to',
    async (_case, key, source, matched, unmatched) => {
      expect(await names('paging', key, source)).toEqual(matched);
      expect(await names('mapping', key, source)).toEqual(unmatched);
    },
  );

  it('are matched once a zone key is added to one', async () => {
    const key = PLACES.oneHour.zoneId;
    // Takes the first ADR zone not yet matched to this key. The table above never asks for ADR, so
    // the change made here cannot disturb its rows.
    const [chosen] = (
      await officer('GET', `/api/v1/third-party-zone/without/mapping?zoneId=${key}&source=ADR`)
    ).json<{ _id: string; name: string; source: string; zoneId: string[] }[]>();
    // Writes through the store directly. The list is given whole, with the existing keys first,
    // and the new key is passed twice on purpose: the next check expects it to be kept once.
    const updated = createPartnerZoneStore(server.db).update(DEMO_ORGANISATION.id, chosen._id, {
      name: chosen.name,
      source: chosen.source,
      zoneId: [...chosen.zoneId, key, key],
    });
    expect(updated!.zoneId).toEqual([...chosen.zoneId, key]);
    expect(await names('paging', key, 'ADR')).toEqual([chosen.name]);
  });

  // Each row breaks one parameter and leaves the other valid or absent from the message, so the
  // error must name the right one.
  it.each([
    [
      'zoneId=abc&source=ADR',
      'zoneId must be a zone id, or a level id and a zone id joined by "."',
    ],
    [`zoneId=${adelaide01}`, 'source is required and must be a string'],
  ])('refuses %s (400)', async (query, message) => {
    const response = await officer('GET', `/api/v1/third-party-zone/without/paging?${query}`);
    expect(response.json()).toEqual(errorOf(400, message));
  });
});

it('answers the printer configurations in their order', async () => {
  const printers = await officer('GET', '/api/v1/infringementconfig/printer');
  // Apart from the id, every value is exact, and the zero margin must arrive as 0 and not be
  // dropped as empty.
  expect(printers.json()).toEqual([
    {
      _id: expect.any(String),
      printerModel: 'ZQ310',
      paperWidth: 72,
      paperHeight: 180,
      marginTop: 0,
    },
  ]);
});
