/*
 * Tests the inspection-form endpoint, which takes a picture, a prompt with the officer's note and
 * the form's pages, and streams back one JSON line per page. `fillRequest` builds the request from
 * a seeded template, `fill` sends it, and `objectsAsTheAppReadsThem` parses the stream for the
 * comparison. The first group uses the built-in filler on a shared server. The chat group starts a
 * fake chat service and a server of its own for each test, to check how the service's answers are
 * used and when the built-in filler steps in.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import { NOTE_MARKER } from '../src/ai/formPrompt';
import { streamLine } from '../src/ai/streamLine';
import type { FormPage, FormTemplateRecord } from '../src/forms/formTypes';
import { drawVehicle } from '../src/images/vehiclePicture';
import { DEMO_FORMS } from '../src/seed/demoCatalogue';
import { DEMO_OFFICER_EMAIL, DEMO_ORGANISATION, HARBOUR_ORGANISATION } from '../src/seed/demoUsers';
import { objectsAsTheAppReadsThem } from './support/appStream';
import { accessTokenOf, errorOf, startTestServer } from './support/testServer';

/**
 * It comes before and after the template's pages, so template page 0 has index 1 in requests and
 * answers.
 */
const PLACEHOLDER: FormPage = {
  title: 'First#',
  questions: [
    { type: 'text', inputType: 'string', label: 'Description', required: true, value: '' },
  ],
};

/** The form as the Walk screen holds it: its pages between two placeholder pages. */
const walkPages = (template: FormTemplateRecord): FormPage[] => [
  PLACEHOLDER,
  ...template.pages,
  PLACEHOLDER,
];

const dataUri = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

/**
 * A drawn picture with a known plate. The tests expect 482KQT although the note does not mention
 * it, so it can come only from the picture.
 */
const RED_TOYOTA = drawVehicle(
  {
    plate: '482KQT',
    state: 'QLD',
    make: 'Toyota',
    model: 'Corolla',
    colour: 'Red',
    capturedAt: '2026-06-10T04:00:00.000Z',
  },
  'full',
);
// As the recogniser writes it.
const NOTE = 'the car is a red toyota stopped in a no stopping zone with hazard lights on';

/**
 * `requests` collects what the service was sent, in order of arrival, so a test can check the
 * headers and body or that nothing was sent.
 */
interface FakeChat {
  url: string;
  requests: { headers: IncomingMessage['headers']; body: Record<string, unknown> }[];
  close(): Promise<void>;
}

/** A chat-completions service on this machine, answering each request with `answer`. */
async function fakeChat(answer: (response: ServerResponse) => void): Promise<FakeChat> {
  const requests: FakeChat['requests'] = [];
  // Answers not yet closed. `close` needs them to cut off an answer that a test left unfinished.
  const open = new Set<ServerResponse>();
  const server: Server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // The answer starts only after the whole request has been read and recorded, so a test that
    // has its answer can rely on `requests`.
    request.on('end', () => {
      requests.push({
        headers: request.headers,
        body: JSON.parse(text) as Record<string, unknown>,
      });
      open.add(response);
      response.on('close', () => open.delete(response));
      answer(response);
    });
  });
  // Port 0 lets the system choose a free port, which is read back on the next line.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1/chat/completions`,
    requests,
    close: () =>
      new Promise((resolve) => {
        // Closing an HTTP server waits for running answers to finish. Without destroying them
        // first, the service that never ends its answer would hang the cleanup.
        for (const response of open) response.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Server-sent events of a streamed chat answer, the content cut into the given pieces. */
function sendEvents(response: ServerResponse, pieces: string[], end = true) {
  response.writeHead(200, { 'content-type': 'text/event-stream' });
  for (const piece of pieces) {
    // Each event is one `data:` line followed by a blank line, which marks its end.
    response.write(`data: ${JSON.stringify({ choices: [{ delta: { content: piece } }] })}\n\n`);
  }
  if (end) response.end('data: [DONE]\n\n');
}

let server: ReferenceServer;
let token: string;
let observation: FormTemplateRecord;
/**
 * Set by the tests that need a chat service and closed after each test, so no service outlives its
 * test.
 */
let chat: FakeChat | undefined;

/**
 * Fetches the template through the API, so the form sent back for filling is the one the app would
 * hold.
 */
async function templateOf(target: ReferenceServer, bearer: string, id: string) {
  const { docs } = (
    await target.app.inject({
      url: '/api/v1/custom-forms/template?limit=1000&page=0&requestFrom=app',
      headers: { authorization: `Bearer ${bearer}` },
    })
  ).json<{ docs: FormTemplateRecord[] }>();
  return docs.find((template) => template._id === id)!;
}

/**
 * An undefined note leaves out the marker as well, while an empty note would keep it. A null image
 * stays null instead of becoming a data URI.
 */
const fillRequest = (note: string | undefined, image: Buffer | null = RED_TOYOTA) => ({
  image: image && dataUri(image),
  plateRead: null,
  pages: walkPages(observation),
  prompt: `${observation.aiPrompt}${note === undefined ? '' : NOTE_MARKER + note}`,
});

const fill = (target: ReferenceServer, bearer: string, payload: object) =>
  target.app.inject({
    method: 'POST',
    url: '/api/v1/nesk-ai/inspection-form',
    payload,
    headers: { authorization: `Bearer ${bearer}`, accept: 'application/json' },
  });

// The hook is given 30 seconds instead of the default time.
beforeAll(async () => {
  server = await startTestServer();
  token = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
  observation = await templateOf(server, token, DEMO_FORMS.parkingObservation);
}, 30_000);
afterAll(() => server.close());
afterEach(async () => {
  await chat?.close();
  chat = undefined;
});

/**
 * An option as the form holds it. The `colour` key is left out entirely when none is given.
 */
const option = (label: string, colour?: string) => ({
  label,
  value: label.toLowerCase(),
  ...(colour && { colour }),
});
/**
 * Some choices are answered with `_id` and `name` added to the option, both derived from the
 * label.
 */
const picked = (label: string) => ({ ...option(label), _id: label.toLowerCase(), name: label });

describe('the built-in filler', () => {
  it('streams a line per page: the plate read from the picture, the colour, make and more the note names', async () => {
    const response = await fill(server, token, fillRequest(NOTE));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/x-ndjson; charset=utf-8');
    const lines = response.body.split('\n');
    // The body ends in a line break, so splitting leaves one empty string at the end. The
    // remaining lines must each be complete JSON, and the app's own way of reading must find the
    // same objects.
    expect(lines.pop()).toBe('');
    expect(lines.map((line) => JSON.parse(line))).toEqual(objectsAsTheAppReadsThem(response.body));

    // The id is looked up by name within the officer's organisation, and `pluck` returns the bare
    // value instead of a row.
    const offence = server.db
      .prepare("SELECT id FROM offence_types WHERE organisation_id = ? AND name = 'No stopping'")
      .pluck()
      .get(DEMO_ORGANISATION.id);
    // Every question keeps its place, with an empty object where nothing is suggested. The plate
    // comes from the picture, red and Toyota from the note. "no stopping zone" finds the offence
    // type and "hazard lights on" ticks the box. The note itself becomes a text with its first
    // letter in upper case.
    expect(objectsAsTheAppReadsThem(response.body)).toEqual([
      { index: 0, questions: [{}] },
      {
        index: 1,
        questions: [
          {},
          { value: '482KQT' },
          { value: option('Red', '#B3202A') },
          { value: picked('Toyota') },
          {},
          {},
        ],
      },
      {
        index: 2,
        questions: [
          { value: { _id: offence, value: offence, name: 'No stopping', label: 'No stopping' } },
          { value: true },
          { value: 'The car is a red toyota stopped in a no stopping zone with hazard lights on' },
          {},
          {},
        ],
      },
      { index: 3, questions: [{}] },
    ]);
  });

  // With no image, the plate can come only from `plateRead`.
  it('takes the plate and zone of the read the app made of the picture', async () => {
    const zone = { _id: '64f1c0de000a000100000001', name: 'Queen St 1' };
    const response = await fill(server, token, {
      ...fillRequest('a white mazda'),
      image: null,
      plateRead: {
        plate: 'ABC123',
        state: 'QLD',
        vehicleModel: 'Mazda_CX-5',
        zones: [{ zoneId: zone }],
      },
      pages: [
        PLACEHOLDER,
        {
          title: 'Vehicle',
          questions: [
            { type: 'anprData', inputType: 'plate', label: 'Plate' },
            { type: 'anprData', inputType: 'vehicleModel', label: 'Model' },
            { type: 'zoneData', inputType: 'zone', label: 'Zone' },
            {
              type: 'choice',
              inputType: 'radio',
              label: 'State',
              options: [option('NSW'), option('QLD')],
            },
          ],
        },
      ],
    });
    // The model `Mazda_CX-5` loses its make and becomes CX-5. The zone is taken from `zoneId` in
    // the read and gains `value` and `label`, made from its id and name. The state picks the
    // matching option.
    expect(objectsAsTheAppReadsThem(response.body)[1]).toEqual({
      index: 1,
      questions: [
        { value: 'ABC123' },
        { value: 'CX-5' },
        { value: { ...zone, value: zone._id, label: zone.name } },
        { value: option('QLD') },
      ],
    });
  });

  it('suggests nothing it does not know: no note and a picture without a plate', async () => {
    // These three bytes are how a JPEG begins, with no image after them, so there is no plate to
    // read. The request must still succeed.
    const response = await fill(
      server,
      token,
      fillRequest(undefined, Buffer.from([0xff, 0xd8, 0xff])),
    );
    expect(response.statusCode).toBe(200);
    const pages = objectsAsTheAppReadsThem(response.body) as { questions: object[] }[];
    expect(pages).toHaveLength(4);
    // There must be as many empty objects as questions, since the app matches answers to questions
    // by position.
    expect(pages.flatMap((page) => page.questions)).toEqual(
      Array(pages.flatMap((page) => page.questions).length).fill({}),
    );
  });

  it('takes a picture as large as the app sends, beyond the limit of other JSON bodies', async () => {
    // Padding of 3 MiB follows the picture's own data. As base64 it grows by a third, to about 4
    // MiB in the request.
    const large = Buffer.concat([RED_TOYOTA, Buffer.alloc(3 * 1024 * 1024)]);
    const response = await fill(server, token, fillRequest(NOTE, large));
    expect(response.statusCode).toBe(200);
    expect(objectsAsTheAppReadsThem(response.body)).toHaveLength(4);
  });

  it.each([
    [
      'an image that is not a data URI',
      { image: 'https://example.org/car.jpg' },
      'image must be a picture as a data URI',
    ],
    ['no pages', { pages: undefined }, 'pages is required'],
    ['a plate read that is text', { plateRead: 'ABC123' }, 'plateRead must be an object or null'],
  ])('refuses %s', async (_, change, message) => {
    // Each row overrides one field of a valid request. `pages: undefined` vanishes when the
    // payload is turned into JSON, so that field is really absent.
    const response = await fill(server, token, { ...fillRequest(NOTE), ...change });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(errorOf(400, message));
  });
});

describe('the stream format', () => {
  it('keeps braces, slashes and curly quotes in texts from upsetting the app', () => {
    // The text has an opening brace without its partner, a double slash and curly quotes. All of
    // them must come back unchanged through the app's reader.
    const answer = { index: 1, questions: [{ value: 'Sign {2P see https://x.org // “bent”' }] };
    const line = streamLine(answer);
    expect(line.endsWith('\n')).toBe(true);
    // A line break inside the line would split one page into two, as the format puts one object on
    // each line.
    expect(line.slice(0, -1)).not.toMatch(/\n/);
    expect(objectsAsTheAppReadsThem(line)).toEqual([answer]);
  });
});

describe('a chat service', () => {
  // Starts a separate server that points at the fake service, and signs in there for a token of
  // its own. The caller must close it, which the tests do in `finally` so that a failed assertion
  // does not leave it running.
  async function serverWithChat(chatUrl: string, more: object = {}) {
    const withChat = await startTestServer({
      aiChat: { url: chatUrl, model: 'inspector-1', key: 'chat-secret-key' },
      ...more,
    });
    return { withChat, bearer: await accessTokenOf(withChat, DEMO_OFFICER_EMAIL) };
  }

  it('fills the form from its streamed answer, sent the prompt, the form and the picture', async () => {
    const page1 = JSON.stringify({
      index: 1,
      questions: [
        {},
        { value: 'XYZ789' },
        { value: 'Blue' },
        { value: { label: 'Mazda' } },
        { value: 'CX-5' },
        { value: 'Tractor' },
      ],
    });
    // The answer comes as a model might write it, with prose and a code fence around the JSON.
    // Page 1 is cut after 20 characters, so an object must be put together across events.
    chat = await fakeChat((response) =>
      sendEvents(response, [
        'Here is the form:\n```json\n',
        page1.slice(0, 20),
        page1.slice(20),
        '\n{"index": 2, "questions": [{}, {"value": false}, {"value": "Blocking {the} lane"}]}\n```',
      ]),
    );
    const { withChat, bearer } = await serverWithChat(chat.url);
    try {
      const response = await fill(withChat, bearer, fillRequest(NOTE));
      // Only the two pages the service answered are sent. "Blue" and `{ label: "Mazda" }` both
      // become full options, while "Tractor" is no option and is left empty. On page 2 false gives
      // no suggestion, the braces within the text do not end the object, and three answers are
      // filled up to the page's five questions.
      expect(objectsAsTheAppReadsThem(response.body)).toEqual([
        {
          index: 1,
          questions: [
            {},
            { value: 'XYZ789' },
            { value: option('Blue', '#1F4E9C') },
            { value: picked('Mazda') },
            { value: 'CX-5' },
            {},
          ],
        },
        { index: 2, questions: [{}, {}, { value: 'Blocking {the} lane' }, {}, {}] },
      ]);
      // Destructuring takes the first request. The user message must hold a text part, then the
      // picture part.
      const [{ headers, body }] = chat.requests;
      expect(headers.authorization).toBe('Bearer chat-secret-key');
      expect(body).toMatchObject({ model: 'inspector-1', stream: true });
      const [system, user] = body.messages as { role: string; content: unknown }[];
      expect(system.role).toBe('system');
      const [text, picture] = user.content as {
        type: string;
        text?: string;
        image_url?: { url: string };
      }[];
      expect(text.text).toContain(observation.aiPrompt);
      expect(text.text).toContain(NOTE);
      expect(text.text).toContain('"label":"Hazard lights on"');
      // The picture must reach the service as the same data URI that the app sent.
      expect(picture.image_url?.url).toBe(dataUri(RED_TOYOTA));
    } finally {
      await withChat.close();
    }
  });

  it('reads a whole answer from a service that does not stream', async () => {
    chat = await fakeChat((response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(
        JSON.stringify({
          choices: [
            {
              message: { content: '{"questions": [{}]} {"questions": [{}, {"value": "QWE456"}]}' },
            },
          ],
        }),
      );
    });
    const { withChat, bearer } = await serverWithChat(chat.url);
    try {
      const response = await fill(withChat, bearer, fillRequest(NOTE));
      // Without an index, the objects belong to pages 0, 1, … in order.
      expect(objectsAsTheAppReadsThem(response.body)).toEqual([
        { index: 0, questions: [{}] },
        { index: 1, questions: [{}, { value: 'QWE456' }, {}, {}, {}, {}] },
      ]);
    } finally {
      await withChat.close();
    }
  });

  it('leaves the form to the built-in filler when the service fails', async () => {
    // Any value in the result must now come from the built-in filler, since the service gives no
    // form at all.
    chat = await fakeChat((response) => response.writeHead(502).end('bad gateway'));
    const { withChat, bearer } = await serverWithChat(chat.url);
    try {
      const response = await fill(withChat, bearer, fillRequest(NOTE));
      expect(response.statusCode).toBe(200);
      const pages = objectsAsTheAppReadsThem(response.body) as { questions: unknown[] }[];
      // Page 1, question 1 is the plate. 482KQT is what the built-in filler reads from the
      // picture.
      expect(pages[1].questions[1]).toEqual({ value: '482KQT' });
    } finally {
      await withChat.close();
    }
  });

  it('fills only the forms of the organisations it is set up for', async () => {
    chat = await fakeChat((response) => sendEvents(response, ['{"index": 1, "questions": []}']));
    // The service is set up for the harbour only, while the officer who asks belongs to the city.
    const withChat = await startTestServer({
      aiChat: { url: chat.url, model: 'inspector-1', organisations: [HARBOUR_ORGANISATION.id] },
    });
    try {
      const response = await fill(
        withChat,
        await accessTokenOf(withChat, DEMO_OFFICER_EMAIL),
        fillRequest(NOTE),
      );
      // Four pages point to the built-in filler, as the service would have given one. The empty
      // request list proves that the form was not sent to it.
      expect(objectsAsTheAppReadsThem(response.body)).toHaveLength(4);
      expect(chat.requests).toHaveLength(0);
    } finally {
      await withChat.close();
    }
  });

  it('ends the stream when its time is up, with the pages that were ready', async () => {
    // The service sends one page and then nothing, never ending its answer.
    chat = await fakeChat((response) =>
      sendEvents(response, ['{"index": 1, "questions": [{}, {"value": "SLO000"}]}'], false),
    );
    // Half a second is enough for the ready page to arrive and keeps the wait for the end short.
    const { withChat, bearer } = await serverWithChat(chat.url, { aiFormTimeoutMs: 500 });
    try {
      // A real connection is needed here: `inject` gives its response only once it is complete,
      // which would hide when the page arrived.
      await withChat.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = withChat.app.server.address() as AddressInfo;
      const response = await fetch(`http://127.0.0.1:${port}/api/v1/nesk-ai/inspection-form`, {
        method: 'POST',
        headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
        body: JSON.stringify(fillRequest(NOTE)),
      });
      expect(response.status).toBe(200);
      const reader = response.body!.getReader();
      // The first read is expected to hold the whole line of page 1, which is decoded and compared
      // at once.
      const first = await reader.read();
      // The ready page arrives while the stream is still open…
      expect(objectsAsTheAppReadsThem(new TextDecoder().decode(first.value))).toEqual([
        { index: 1, questions: [{}, { value: 'SLO000' }, {}, {}, {}, {}] },
      ]);
      // …and the stream ends on its own.
      expect(await reader.read()).toEqual({ done: true, value: undefined });
    } finally {
      await withChat.close();
    }
  });
});
