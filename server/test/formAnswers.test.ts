/*
 * Exercises the routes for form media and form answers against a test server: files go in as
 * hand-built multipart bodies, filled templates as JSON records. An upload yields an address that
 * opens without a token, and that address becomes the value of a photograph question. Answers are
 * read back as an officer, a colleague, a supervisor and a user of another organisation, to check
 * who may see what. The main server and the four tokens are set up once and shared, so uploads and
 * answers stay in place from one test to the next.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReferenceServer } from '../src/app';
import type { FormAnswerRecord } from '../src/forms/answerRepository';
import type { FormTemplateRecord } from '../src/forms/formTypes';
import { mediaKindOf } from '../src/forms/mediaKinds';
import { FORM_MEDIA_DIR } from '../src/forms/mediaStore';
import { NOT_MEDIA_MESSAGE } from '../src/forms/mediaRoutes';
import { DEMO_FORMS } from '../src/seed/demoCatalogue';
import {
  DEMO_OFFICER_EMAIL,
  DEMO_ORGANISATION,
  DEMO_PASSCODE_USERS,
  DEMO_SUPERVISOR_EMAIL,
  HARBOUR_ORGANISATION,
  HARBOUR_USERS,
} from '../src/seed/demoUsers';
import { accessTokenOf, errorOf, startTestServer } from './support/testServer';

/**
 * Must be the same in the body and in the content-type header, or the parser finds no part in the
 * body.
 */
const BOUNDARY = 'nq-form-boundary';
const PUBLIC_URL = 'https://enforce.example.org';

/** A multipart body with one file part, as the app's form uploads send it. */
function multipartFile(field: string, fileName: string, type: string, bytes: Buffer): Buffer {
  // The part is its headers, an empty line, the bytes, then a line break and the closing boundary.
  // The bytes are joined as buffers, since turning a JPEG into a string and back would alter it.
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

function photograph(): Buffer {
  const canvas = createCanvas(320, 240);
  const g = canvas.getContext('2d');
  g.fillStyle = '#2E7D32';
  g.fillRect(0, 0, 320, 240);
  return canvas.toBuffer('image/jpeg', 80);
}

/**
 * Used for both a voice note and a video below, so these bytes alone cannot settle the kind; the
 * declared type has to.
 */
const WEBM_START = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01]);

let server: ReferenceServer;
let officer: string;
let supervisor: string;
let otherOfficer: string;
let harbour: string;

beforeAll(async () => {
  server = await startTestServer({ publicUrl: PUBLIC_URL, formFileLimit: 64 * 1024 });
  officer = await accessTokenOf(server, DEMO_OFFICER_EMAIL);
  supervisor = await accessTokenOf(server, DEMO_SUPERVISOR_EMAIL);
  // These two tokens are issued directly, without signing in. The colleague belongs to the
  // officer's organisation and the Harbour user to another, which separates the rules between
  // officers from those between organisations.
  otherOfficer = await server.tokens.issue(
    { id: DEMO_PASSCODE_USERS[0].id, organisationId: DEMO_ORGANISATION.id, tokenVersion: 0 },
    'access',
  );
  harbour = await server.tokens.issue(
    { id: HARBOUR_USERS[0].id, organisationId: HARBOUR_ORGANISATION.id, tokenVersion: 0 },
    'access',
  );
});
afterAll(() => server.close());

const upload = (payload: Buffer, token = officer) =>
  server.app.inject({
    method: 'POST',
    url: '/api/v1/custom-forms/submit/file',
    payload,
    headers: {
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      authorization: `Bearer ${token}`,
    },
  });
const submit = (payload: object, token = officer) =>
  server.app.inject({
    method: 'POST',
    url: '/api/v1/custom-forms/submit/answer',
    payload,
    headers: { authorization: `Bearer ${token}` },
  });
/**
 * Leaving the token out means the officer, while null sends no authorization header: a default
 * applies to undefined and not to null.
 */
const get = (url: string, token: string | null = officer) =>
  server.app.inject({ url, headers: token ? { authorization: `Bearer ${token}` } : {} });

/**
 * Looks through the officer's own list of templates, fetched as a single page. An id missing from
 * it comes back as undefined despite the non-null mark, and answerRecord then fails on its pages.
 */
async function templateOf(id: string): Promise<FormTemplateRecord> {
  const { docs } = (
    await get('/api/v1/custom-forms/template?limit=1000&page=0&requestFrom=app')
  ).json<{
    docs: FormTemplateRecord[];
  }>();
  return docs.find((template) => template._id === id)!;
}

/** The answer record the app builds for a filled template. */
function answerRecord(template: FormTemplateRecord, answers: Record<string, unknown>) {
  // Answers are matched to questions by label, and testing with "in" rather than for truth lets
  // false or 0 count as an answer. Questions without an answer are passed on unchanged.
  return {
    pages: template.pages.map((page) => ({
      ...page,
      questions: page.questions.map((question) =>
        question.label in answers ? { ...question, value: answers[question.label] } : question,
      ),
    })),
    templateId: template._id,
    name: template.name,
    thumbnail: template.originalThumbnail,
    description: template.description,
    formCategory: template.formCategory,
    latitude: -27.4698,
    longitude: 153.0251,
    audioPropt: null,
  };
}

describe('form media', () => {
  it('stores a photograph and hands out an address that opens it without a token', async () => {
    const bytes = photograph();
    const response = await upload(multipartFile('file', '1718000000000.jpeg', 'image/jpeg', bytes));
    expect(response.statusCode).toBe(200);
    const { url, mediaType, size } = response.json<{
      url: string;
      mediaType: string;
      size: number;
    }>();
    // The address holds a 24-digit id and a 32-digit key, both hexadecimal. The extension is .jpg
    // although the file was sent as .jpeg, so it is not copied from the sent name.
    expect(url).toMatch(
      new RegExp(`^${PUBLIC_URL}/public/v1/forms/media/[0-9a-f]{24}/[0-9a-f]{32}\\.jpg$`),
    );
    expect({ mediaType, size }).toEqual({ mediaType: 'image/jpeg', size: bytes.length });
    const served = await get(new URL(url).pathname, null);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it('opens nothing at an address the server did not hand out', async () => {
    const { url } = (
      await upload(multipartFile('file', 'a.jpeg', 'image/jpeg', photograph()))
    ).json<{ url: string }>();
    const path = new URL(url).pathname;
    const [id, file] = path.split('/').slice(-2);
    // Changes the first digit of the key to one that surely differs: 0 becomes 1, anything else
    // becomes 0. The guess stays well formed and fails for its value, not its shape.
    const otherKey = `${file[0] === '0' ? '1' : '0'}${file.slice(1)}`;
    for (const guess of [
      path.replace(file, otherKey),
      path.replace(id, `${id.slice(0, 23)}${id[23] === '0' ? '1' : '0'}`),
      path.replace('.jpg', '.png'),
    ]) {
      // A wrong key, a wrong id and a wrong extension get the same answer, so the reply does not
      // tell which part was wrong.
      const response = await get(guess, null);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual(errorOf(404, 'File not found'));
    }
  });

  // The first two rows are refused for their content, though the first declares a JPEG. In the
  // last, a real photograph is padded with 65,536 zero bytes: it still starts as a JPEG, so its
  // size is what gets it refused.
  it.each([
    [
      'a web page sent as a photograph',
      multipartFile('file', 'x.jpeg', 'image/jpeg', Buffer.from('<html><script>alert(1)</script>')),
      415,
      NOT_MEDIA_MESSAGE,
    ],
    [
      'a drawing that can carry script',
      multipartFile(
        'file',
        'x.svg',
        'image/svg+xml',
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      ),
      415,
      NOT_MEDIA_MESSAGE,
    ],
    [
      'an empty file',
      multipartFile('file', 'x.jpeg', 'image/jpeg', Buffer.alloc(0)),
      400,
      'file must not be empty',
    ],
    [
      'a file in another part',
      multipartFile('image', 'x.jpeg', 'image/jpeg', photograph()),
      400,
      'file is required',
    ],
    [
      'a file over the limit',
      multipartFile(
        'file',
        'x.jpeg',
        'image/jpeg',
        Buffer.concat([photograph(), Buffer.alloc(64 * 1024)]),
      ),
      413,
      'The file must be at most 64 KiB',
    ],
  ])('refuses %s', async (_, payload, status, message) => {
    const response = await upload(payload);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(errorOf(status, message));
  });

  it('refuses a body that is not multipart', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/custom-forms/submit/file',
      payload: { file: 'x' },
      headers: { authorization: `Bearer ${officer}` },
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual(errorOf(400, 'The file must be sent as multipart form data'));
  });

  it('keeps the file under a generated name in the data directory', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'nq-form-media-'));
    // This test needs a server of its own, because the directory must hold this one upload and
    // nothing else for the listing to match. The sent name tries to climb out of the directory,
    // and the stored name is built from the id instead.
    const onDisk = await startTestServer({ dataDir });
    try {
      const token = await accessTokenOf(onDisk, DEMO_OFFICER_EMAIL);
      const response = await onDisk.app.inject({
        method: 'POST',
        url: '/api/v1/custom-forms/submit/file',
        payload: multipartFile('file', '../../escape.jpeg', 'image/jpeg', photograph()),
        headers: {
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          authorization: `Bearer ${token}`,
        },
      });
      const { _id } = response.json<{ _id: string }>();
      expect(readdirSync(join(dataDir, FORM_MEDIA_DIR))).toEqual([`${_id}.jpg`]);
    } finally {
      // The server is closed before the directory it works in is removed, and both happen even
      // when an assertion fails.
      await onDisk.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // Content comes first and the declared type settles what it leaves open: the same isom start is
  // audio/mp4 when declared audio/m4a and video/mp4 when declared video/mp4. Where the content
  // matches nothing, as with the script, the declared image/jpeg does not help and the result is
  // undefined. The latin1 encoding writes one byte per character; UTF-8 would turn \x89 into two.
  it.each([
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg', 'image/jpeg'],
    ['a PNG', Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), 'image/png', 'image/png'],
    ['a browser voice note', WEBM_START, 'audio/webm;codecs=opus', 'audio/webm'],
    ['a browser video', WEBM_START, 'video/webm', 'video/webm'],
    [
      'a phone voice note',
      Buffer.from('\0\0\0\x1cftypM4A \0\0\0\0', 'latin1'),
      'audio/m4a',
      'audio/mp4',
    ],
    [
      'a phone voice note in a plain MP4',
      Buffer.from('\0\0\0\x1cftypisom', 'latin1'),
      'audio/m4a',
      'audio/mp4',
    ],
    ['a phone video', Buffer.from('\0\0\0\x1cftypisom', 'latin1'), 'video/mp4', 'video/mp4'],
    ['an iPhone picture', Buffer.from('\0\0\0\x18ftypheic', 'latin1'), 'image/heic', 'image/heic'],
    ['an MP3', Buffer.from('ID3\x04\0', 'latin1'), 'audio/mp3', 'audio/mpeg'],
    ['a PDF', Buffer.from('%PDF-1.7\n'), 'application/pdf', 'application/pdf'],
    ['a script called a picture', Buffer.from('#!/bin/sh\n'), 'image/jpeg', undefined],
  ])('tells %s by its content', (_, bytes, declared, mediaType) => {
    expect(mediaKindOf(bytes, declared)?.mediaType).toBe(mediaType);
  });
});

describe('form answers', () => {
  it('keeps a submitted form with its pages and the address of its photograph', async () => {
    const { url } = (
      await upload(multipartFile('file', '1718000000001.jpeg', 'image/jpeg', photograph()))
    ).json<{ url: string }>();
    const template = await templateOf(DEMO_FORMS.signCheck);
    const record = {
      ...answerRecord(template, {
        'Sign type': { label: 'Clearway', value: 'clearway' },
        Graffiti: true,
        Notes: 'Sign bent at the base',
        Photograph: [url],
      }),
      audioPropt: 'the clearway sign is bent',
      audioUrl: `${PUBLIC_URL}/public/v1/forms/media/x`,
    };
    const response = await submit(record);
    expect(response.statusCode).toBe(200);
    const stored = response.json<FormAnswerRecord>();
    expect(stored).toEqual({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      ...record,
      organisation: DEMO_ORGANISATION.id,
      submittedBy: { _id: expect.any(String), email: DEMO_OFFICER_EMAIL },
      createdAt: expect.any(String),
    });
    const readBack = (
      await get(`/api/v1/custom-forms/answers/${stored._id}`)
    ).json<FormAnswerRecord>();
    expect(readBack).toEqual(stored);
    const photographAnswer = readBack.pages
      .flatMap((page) => (page as { questions: { label: string; value?: unknown }[] }).questions)
      .find((question) => question.label === 'Photograph');
    expect(photographAnswer?.value).toEqual([url]);
    // The address still opens the photograph the officer took.
    expect((await get(new URL(url).pathname, null)).statusCode).toBe(200);
  });

  it('shows an officer their own answers and a supervisor every answer of the organisation', async () => {
    // No other test here submits an answer to this template, so the lists below can be compared
    // whole.
    const template = await templateOf(DEMO_FORMS.residentSurvey);
    const mine = (
      await submit(answerRecord(template, { Comments: 'mine' }))
    ).json<FormAnswerRecord>();
    const theirs = (
      await submit(answerRecord(template, { Comments: 'theirs' }), otherOfficer)
    ).json<FormAnswerRecord>();
    const listed = async (token: string) =>
      (
        await get(`/api/v1/custom-forms/answers?templateId=${template._id}&limit=100&page=0`, token)
      ).json<{ docs: FormAnswerRecord[]; totalDocs: number }>();

    expect((await listed(officer)).docs.map((answer) => answer._id)).toEqual([mine._id]);
    expect((await listed(otherOfficer)).docs.map((answer) => answer._id)).toEqual([theirs._id]);
    // Newest first.
    expect((await listed(supervisor)).docs.map((answer) => answer._id)).toEqual([
      theirs._id,
      mine._id,
    ]);
    // Another organisation gets an empty list and not an error, while a single answer it may not
    // see is a 404, just as it is for the officer.
    expect((await listed(harbour)).totalDocs).toBe(0);
    for (const [token, status] of [
      [officer, 404],
      [supervisor, 200],
      [harbour, 404],
    ] as const) {
      expect((await get(`/api/v1/custom-forms/answers/${theirs._id}`, token)).statusCode).toBe(
        status,
      );
    }
  });

  it('accepts a form queued offline, without transcription or audio fields', async () => {
    const template = await templateOf(DEMO_FORMS.carParkAudit);
    // answerRecord sets audioPropt to null, so it is taken out here to leave the field missing.
    // The stored record must then lack it too, rather than gain a null.
    const { audioPropt: _, ...queued } = answerRecord(template, { 'Vehicles counted': 12 });
    const response = await submit(queued);
    expect(response.statusCode).toBe(200);
    expect(response.json()).not.toHaveProperty('audioPropt');
  });

  // A template of another organisation gives the same reply as an unknown id, so its existence is
  // not revealed. An undefined templateId drops out of the JSON and stands for a missing one.
  // Positions in messages count from 0: pages.0.questions.0 is the first question of the first
  // page.
  it.each([
    [
      "another organisation's template",
      { templateId: DEMO_FORMS.boomGateCheck },
      404,
      'Form template not found',
    ],
    [
      'an unknown template',
      { templateId: '0123456789abcdef01234567' },
      404,
      'Form template not found',
    ],
    [
      'no template',
      { templateId: undefined },
      400,
      'templateId must be a 24-character hexadecimal id',
    ],
    ['a position as text', { latitude: '-27.4' }, 400, 'latitude must be a number'],
    ['pages that are not a list', { pages: { title: 'Sign' } }, 400, 'pages must be a list'],
    [
      'a question that is not a record',
      { pages: [{ title: 'Sign', questions: ['Graffiti'] }] },
      400,
      'pages.0.questions.0 must be an object',
    ],
    [
      'a transcription that is a number',
      { audioPropt: 7 },
      400,
      'audioPropt must be a string or null',
    ],
  ])('refuses %s', async (_, change, status, message) => {
    const template = await templateOf(DEMO_FORMS.signCheck);
    const response = await submit({ ...answerRecord(template, {}), ...change });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual(errorOf(status, message));
  });

  it('refuses another organisation the answers', async () => {
    // The reverse of the first row above: here the template belongs to the officer's organisation
    // and the sender to the other one.
    const response = await submit(
      answerRecord(await templateOf(DEMO_FORMS.signCheck), {}),
      harbour,
    );
    expect(response.statusCode).toBe(404);
  });
});
