/*
 * Checks the custom-forms API against the seeded demo catalogue, then the catalogue itself. One
 * server and its database serve the whole run, with one token for an officer of the city
 * organisation and one for a harbour user, so each request can be made from either side. The
 * request tests go through `get`, or through `templatesOf` when the answer is a page of templates.
 * The catalogue tests mostly read the seed data directly. The last test deletes and reseeds the
 * harbour's forms, so it changes state that the harbour cases above it read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import type { FormQuestion, FormTemplateRecord } from '../src/forms/formTypes';
import { DEMO_FORM_CATALOGUE, DEMO_FORM_CATEGORIES, DEMO_FORMS } from '../src/seed/demoCatalogue';
import { seedDemoCatalogue } from '../src/seed/seedCatalogue';
import {
  DEMO_OFFICER_EMAIL,
  DEMO_ORGANISATION,
  HARBOUR_ORGANISATION,
  HARBOUR_USERS,
} from '../src/seed/demoUsers';
import { accessTokenOf, errorOf, startTestServer } from './support/testServer';

let server: ReferenceServer;
let cityToken: string;
let harbourToken: string;

beforeAll(async () => {
  // The public origin is set here because the thumbnail test expects picture addresses to begin
  // with it.
  server = await startTestServer({ publicUrl: 'https://enforce.example.org' });
  cityToken = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
  // Issued straight from the server's token service instead of by e-mail as above. The
  // organisation id in the token is what makes its requests see the harbour's catalogue.
  harbourToken = await server.tokens.issue(
    { id: HARBOUR_USERS[0].id, organisationId: HARBOUR_ORGANISATION.id, tokenVersion: 0 },
    'access',
  );
});
afterAll(() => server.close());

/**
 * A request without a token must pass null: leaving the argument out, or passing undefined, falls
 * back to the city token. With null no authorization header is sent.
 */
const get = (url: string, token: string | null = cityToken) =>
  server.app.inject({ url, headers: token ? { authorization: `Bearer ${token}` } : {} });

/**
 * Pages count from 0. `totalDocs` and `totalPages` describe the whole result and not just the
 * documents on this page.
 */
interface TemplatePage {
  docs: FormTemplateRecord[];
  totalDocs: number;
  totalPages: number;
  page: number;
  limit: number;
}
/**
 * The status is not looked at, so an error answer would come back typed as a page. Use it for
 * requests that are expected to succeed.
 */
const templatesOf = async (query: string, token = cityToken) =>
  (await get(`/api/v1/custom-forms/template?${query}`, token)).json<TemplatePage>();
/**
 * The default limit of 1000 is the largest the server accepts, so one request holds a whole
 * category. `requestFrom=app` narrows the answer to published templates.
 */
const appQuery = (category: string, limit = 1000, page = 0) =>
  `limit=${limit}&page=${page}&formCategory=${category}&requestFrom=app`;

describe('catalogue requests', () => {
  // These are functions because the table below is built while tests are collected, before
  // `beforeAll` has set the tokens. Putting `cityToken` itself in a row would store undefined.
  const city = () => cityToken;
  const harbour = () => harbourToken;
  const none = () => null;

  // Each row gives a title, URL, token getter, status and body. The same URL asked with both
  // tokens shows that the answers are kept apart by organisation: another organisation's category
  // gives an empty page, not an error.
  it.each([
    [
      'main category types, in the order of their first category',
      '/api/v1/custom-forms/main/category/types',
      city,
      200,
      ['inspections', 'enforcement', 'audits', 'surveys'],
    ],
    [
      'the other organisation its own',
      '/api/v1/custom-forms/main/category/types',
      harbour,
      200,
      ['inspections'],
    ],
    [
      'categories of a type',
      '/api/v1/custom-forms/category?type=enforcement',
      city,
      200,
      [
        expect.objectContaining({ name: 'Vehicle infringements', type: 'enforcement' }),
        expect.objectContaining({ name: 'Parking patrol', type: 'enforcement' }),
      ],
    ],
    [
      'no category of a type the organisation lacks',
      '/api/v1/custom-forms/category?type=enforcement',
      harbour,
      200,
      [],
    ],
    ['no category of an unknown type', '/api/v1/custom-forms/category?type=parking', city, 200, []],
    [
      "another organisation's category lists no template",
      `/api/v1/custom-forms/template?${appQuery(DEMO_FORM_CATEGORIES.harbourChecks)}`,
      city,
      200,
      { docs: [], totalDocs: 0, totalPages: 0, page: 0, limit: 1000 },
    ],
    [
      'the default vehicle template',
      '/api/v1/custom-forms/default/template',
      city,
      200,
      expect.objectContaining({ _id: DEMO_FORMS.defaultVehicle, templateType: 'default' }),
    ],
    [
      'no default template where the organisation has none',
      '/api/v1/custom-forms/default/template',
      harbour,
      404,
      errorOf(404, 'The organisation has no default vehicle template'),
    ],
    [
      'a catalogue request without a token',
      '/api/v1/custom-forms/main/category/types',
      none,
      401,
      errorOf(401, 'Unauthorized'),
    ],
    [
      'a template page above the largest',
      '/api/v1/custom-forms/template?limit=1001&page=0',
      city,
      400,
      errorOf(400, 'limit must be at most 1000'),
    ],
    [
      'a category that is not an id',
      '/api/v1/custom-forms/template?limit=10&page=0&formCategory=vehicles',
      city,
      400,
      errorOf(400, 'formCategory must be a 24-character hexadecimal id'),
    ],
  ])('%s', async (_, url, token, status, body) => {
    // The getter is called only now, when the tokens exist.
    const response = await get(url, token());
    expect(response.statusCode).toBe(status);
    // `toEqual` fixes the order and length of lists, while the `objectContaining` entries leave
    // further fields open.
    expect(response.json()).toEqual(body);
  });

  it('gives each category and template a picture address on the public origin', async () => {
    const [category] = (await get('/api/v1/custom-forms/category?type=surveys')).json<
      { thumbnail: string; originalThumbnail: string }[]
    >();
    expect(category.thumbnail).toMatch(
      /^https:\/\/enforce\.example\.org\/public\/v1\/forms\/thumbnails\/[0-9a-f]{24}\.png$/,
    );
    expect(category.originalThumbnail).toBe(category.thumbnail);
    // Only the path is requested, since the injected server does not answer at the public origin.
    // The null token shows that pictures open without signing in.
    const picture = await get(new URL(category.thumbnail).pathname, null);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG file starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 spell the
    // name.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // A template without a picture has none, and its would-be address opens nothing.
    const { docs } = await templatesOf(appQuery(DEMO_FORM_CATEGORIES.carParkAudits));
    expect(docs[0]).toMatchObject({ thumbnail: '', originalThumbnail: '' });
    expect(
      (await get(`/public/v1/forms/thumbnails/${DEMO_FORMS.carParkAudit}.png`, null)).statusCode,
    ).toBe(404);
  });
});

describe('template pages', () => {
  it('lists the published templates of a category for the app, and the drafts without requestFrom', async () => {
    const offered = await templatesOf(appQuery(DEMO_FORM_CATEGORIES.signage));
    expect(offered.docs.map((template) => template.name)).toEqual(['Sign condition check']);
    expect(offered).toMatchObject({ totalDocs: 1, totalPages: 1, page: 0, limit: 1000 });
    // Without `requestFrom` the same category also gives its draft, so the total depends on who
    // asks.
    const designed = await templatesOf(
      `limit=10&page=0&formCategory=${DEMO_FORM_CATEGORIES.signage}`,
    );
    expect(designed.docs.map((template) => [template.name, template.status])).toEqual([
      ['Sign condition check', 'published'],
      ['Signage audit', 'draft'],
    ]);
  });

  it('pages through every published template of the organisation in a stable order', async () => {
    const everything = await templatesOf('limit=1000&page=0&requestFrom=app');
    // The expected number comes from the seed data, so adding a template does not break this line.
    // The three pages asserted below do need 7 to 9 published templates at 3 to a page.
    const published = Object.values(DEMO_FORM_CATALOGUE[DEMO_ORGANISATION.id])
      .flatMap((category) => category.templates)
      .filter((template) => template.status === 'published');
    expect(everything.totalDocs).toBe(published.length);
    const paged: string[] = [];
    for (let page = 0; page < 3; page += 1) {
      const answer = await templatesOf(`limit=3&page=${page}&requestFrom=app`);
      expect(answer).toMatchObject({ totalDocs: published.length, totalPages: 3, page, limit: 3 });
      paged.push(...answer.docs.map((template) => template._id));
    }
    // The three small pages joined must equal the one large page, id by id. An order that changed
    // between requests would repeat or lose a template at a page boundary.
    expect(paged).toEqual(everything.docs.map((template) => template._id));
    // Page 3 is the fourth page, one past the last, and has an empty list.
    expect((await templatesOf('limit=3&page=3&requestFrom=app')).docs).toEqual([]);
  });

  it('answers template records with the fields the app reads', async () => {
    const { docs } = await templatesOf(appQuery(DEMO_FORM_CATEGORIES.parkingPatrol));
    expect(docs[0]).toMatchObject({
      _id: DEMO_FORMS.parkingObservation,
      name: 'Parking observation',
      formCategory: {
        _id: DEMO_FORM_CATEGORIES.parkingPatrol,
        name: 'Parking patrol',
        type: 'enforcement',
      },
      vehicleRecognition: true,
      prefillFormViaAI: true,
      aiPrompt: expect.stringContaining('parking patrol'),
      organisation: DEMO_ORGANISATION.id,
    });
    expect(docs[0].pages.map((page) => page.title)).toEqual(['Vehicle', 'Observation']);
  });
});

describe('the demo catalogue', () => {
  // Covers the templates of every organisation in the catalogue, drafts included. It is read from
  // the seed data, so it can be built before the server starts.
  const everyTemplate = Object.values(DEMO_FORM_CATALOGUE).flatMap((categories) =>
    categories.flatMap((category) => category.templates),
  );
  // Flattens nested questions depth first, each parent before its children. A question without
  // children ends the recursion through the empty list.
  const questionsOf = (questions: readonly FormQuestion[]): FormQuestion[] =>
    questions.flatMap((question) => [question, ...questionsOf(question.questions ?? [])]);
  // Keys have the form type/inputType/selection, with an empty part for a missing field: a date
  // question with neither becomes `date//`. The set folds repeated kinds into one.
  const kinds = new Set(
    everyTemplate
      .flatMap((template) => template.pages.flatMap((page) => questionsOf(page.questions)))
      .map(
        (question) => `${question.type}/${question.inputType ?? ''}/${question.selection ?? ''}`,
      ),
  );

  it('has each question type and variant the app shows, and so each of its question modules', () => {
    // Kinds beyond this list are allowed. Removing the last question of a listed kind from the
    // seed makes the test fail.
    expect([...kinds]).toEqual(
      expect.arrayContaining([
        'text/string/',
        'text/dropdown/single',
        'text/reference/multiple',
        'choice/dropdown/single',
        'choice/dropdown/multiple',
        'choice/radio/',
        'number/integer/',
        'number/decimal/',
        'checkbox//',
        'date//',
        'location//',
        'signature//',
        'rating/stars/',
        'slider//',
        'media/image/',
        'media/file/',
        'media/video/',
        'media/audio/',
        'section//',
        'db/officerId/',
        'offenceData/offenceType/',
        'zoneData/zone/',
        'anprData/plate/',
        'anprData/vehicleMake/',
        'anprData/vehicleModel/',
        'anprData/vehicleColour/',
        'anprData/vehicleBody/',
      ]),
    );
  });

  it('has a vehicle recognition template without AI and an AI template whose first question is not a picture', () => {
    expect(
      everyTemplate.find((each) => each.vehicleRecognition && !each.prefillFormViaAI),
    ).toBeDefined();
    // An AI template needs at least one question on its first page, or this lookup throws.
    // Templates without AI are skipped before the lookup.
    expect(
      everyTemplate.find(
        (each) => each.prefillFormViaAI && each.pages[0].questions[0].type !== 'media',
      ),
    ).toBeDefined();
  });

  it('has a default vehicle template of sixteen questions once "Infringement No" is taken out', async () => {
    const template = (
      await get('/api/v1/custom-forms/default/template')
    ).json<FormTemplateRecord>();
    // Labels are lowercased before the filter, so "Infringement No" is dropped whatever its
    // capitals. The remaining order is compared too.
    const labels = template.pages[0].questions
      .map((question) => question.label.toLowerCase())
      .filter((label) => label !== 'infringement no');
    expect(labels).toEqual([
      'image',
      'vehicle description',
      'reg no',
      'state',
      'make',
      'colour',
      'offence date',
      'offence location',
      'offence type',
      'offence details',
      'offence by-law',
      'penalty',
      'due date',
      'issuing officer',
      'note',
      'signature',
    ]);
  });

  it('is added once to a demo organisation without one', () => {
    // The test server starts with the catalogue in place, so seeding again adds nothing and
    // returns an empty list.
    expect(seedDemoCatalogue(server.db)).toEqual([]);
    // Templates go before the categories they belong to, so none is left pointing at a deleted
    // category in between.
    server.db
      .prepare('DELETE FROM form_templates WHERE organisation_id = ?')
      .run(HARBOUR_ORGANISATION.id);
    server.db
      .prepare('DELETE FROM form_categories WHERE organisation_id = ?')
      .run(HARBOUR_ORGANISATION.id);
    // Returns the ids of the organisations that were given a catalogue. The city still has its own
    // and is not listed, and a further call finds nothing to add.
    expect(seedDemoCatalogue(server.db)).toEqual([HARBOUR_ORGANISATION.id]);
    expect(seedDemoCatalogue(server.db)).toEqual([]);
  });
});
