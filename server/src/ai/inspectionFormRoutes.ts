// POST /api/v1/nesk-ai/inspection-form: suggested answers of a form, streamed as one JSON object
// a line, a page at a time, each written as soon as it is ready. The organisation's chat service
// fills it where one is set up; otherwise, or when that service fails before answering, the
// built-in filler does. The stream ends after every page or when its time is up.
import { PassThrough } from 'node:stream';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUser } from '../auth/bearerAuth';
import type { AiChatConfig } from '../config';
import type { FormPage } from '../forms/formTypes';
import { HttpError } from '../http/errors';
import { Body } from '../http/schemas';
import type { PlateReader } from '../ocr/plateReader';
import type { OffenceTypeRepository } from '../offences/offenceTypeRepository';
import type { OrganisationRepository } from '../organisations/organisationRepository';
import { plateCountryOf } from '../plates/uploadRoutes';
import { fillWithChat } from './chatFiller';
import { noteOf } from './formPrompt';
import { fillPage } from './localFiller';
import { wordsOf } from './noteWords';
import { isPlaceholderPage, type PageAnswer, type RecordOption } from './pageAnswers';
import { streamLine } from './streamLine';
import { factsOfNote, factsOfRead, mergeFacts, type VehicleFacts } from './vehicleFacts';

/**
 * The schema counts this in characters, and a longer prompt is refused before the handler runs.
 */
const MAX_PROMPT_LENGTH = 50_000;
/**
 * Group 1 is the base64 text, in which line breaks and spaces are allowed:
 * "data:image/png;base64,AAAA" gives "AAAA". A URI with nothing after the comma does not match.
 */
const DATA_URI = /^data:image\/[a-z0-9.+-]+;base64,([A-Za-z0-9+/=\s]+)$/i;

/**
 * Just the questions list is checked here. Titles, types and options pass through unvalidated,
 * which is why the built-in filler tests their shape itself before using them.
 */
const Page = Type.Object(
  { questions: Type.Array(Type.Object({}, { additionalProperties: true }), { maxItems: 500 }) },
  { additionalProperties: true },
);

/**
 * The route passes its own body limit as imageLength. Both image and plateRead may be missing or
 * null, so code behind this schema has to cope with either.
 */
const FormBody = (imageLength: number) =>
  Body(
    {
      image: Type.Optional(
        Type.Unsafe<string | null>({
          type: ['string', 'null'],
          maxLength: imageLength,
          errorMessage: { type: '{field} must be a data URI or null' },
        }),
      ),
      plateRead: Type.Optional(
        Type.Unsafe<Record<string, unknown> | null>({
          type: ['object', 'null'],
          errorMessage: { type: '{field} must be an object or null' },
        }),
      ),
      pages: Type.Array(Page, { maxItems: 100 }),
      prompt: Type.String({ maxLength: MAX_PROMPT_LENGTH }),
    },
    'image, plateRead, pages and prompt',
  );

/** Settles with undefined once the signal fires, so no wait outlasts the stream. */
function unlessAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T | undefined> {
  // A signal that has already fired sends no further abort event, so without this check the
  // listener below would wait for the work after all.
  if (signal.aborted) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    const stop = () => resolve(undefined);
    signal.addEventListener('abort', stop, { once: true });
    // The work is not cancelled by the signal. Its late result or failure still lands here, where
    // it is ignored because the promise has settled already, and a late failure does not become an
    // unhandled rejection.
    work.then(
      (value) => {
        // One signal serves the whole request, so each finished wait takes its listener off again.
        signal.removeEventListener('abort', stop);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', stop);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export const inspectionFormRoutes: FastifyPluginAsyncTypebox<{
  reader: PlateReader;
  organisations: OrganisationRepository;
  offenceTypes: OffenceTypeRepository;
  chat?: AiChatConfig;
  timeoutMs: number;
  bodyLimit: number;
}> = async (app, { reader, organisations, offenceTypes, chat, timeoutMs, bodyLimit }) => {
  // Without a list of organisations the chat service serves them all; with an empty list it serves
  // none.
  const chatFor = (organisationId: string) =>
    chat && (!chat.organisations || chat.organisations.includes(organisationId)) ? chat : undefined;

  app.post(
    '/inspection-form',
    { schema: { body: FormBody(bodyLimit) }, bodyLimit },
    async (request, reply) => {
      const user = requireUser(request);
      const { prompt, plateRead } = request.body;
      const pages = request.body.pages as unknown as FormPage[];
      const image = request.body.image ?? undefined;
      const imageBase64 = image === undefined ? undefined : DATA_URI.exec(image)?.[1];
      // A missing or null image is fine, but one that is given and does not match is refused. This
      // has to happen before the stream is sent, while a 400 can still be the answer.
      if (image !== undefined && imageBase64 === undefined) {
        throw new HttpError(400, 'image must be a picture as a data URI');
      }
      // Copying just these two fields keeps the rest of each offence record away from the fillers.
      const offences: RecordOption[] = offenceTypes
        .listFor(user.organisationId)
        .map(({ _id, name }) => ({ _id, name }));
      const service = chatFor(user.organisationId);

      const out = new PassThrough();
      // One signal stands for both ways the work can end early, the time limit and a closed
      // connection.
      const ended = new AbortController();
      const timer = setTimeout(() => ended.abort(), timeoutMs);
      // A phone that goes away ends the work for it.
      reply.raw.once('close', () => ended.abort());
      // Counts the lines of either filler. The choice to fall back rests on it, since the built-in
      // filler starts again at the first page.
      let written = 0;
      // Answers that arrive after the abort are dropped and not counted.
      const write = (answer: PageAnswer) => {
        if (ended.signal.aborted) return;
        out.write(streamLine(answer));
        written += 1;
      };

      // Sources in order: the plate reading sent by the app, then the picture if that reading has
      // no plate, then the officer's note.
      async function readFacts(): Promise<VehicleFacts> {
        const read = factsOfRead(plateRead);
        if (!read.plate && imageBase64) {
          const country = plateCountryOf(organisations.settingsOf(user.organisationId));
          try {
            const answer = await unlessAborted(
              reader.read(Buffer.from(imageBase64, 'base64'), { country }),
              ended.signal,
            );
            if (answer?.reading) {
              read.plate = answer.reading.plate;
              // A state already in the app's reading is kept; the picture's state fills a gap.
              read.state = read.state ?? answer.reading.state ?? undefined;
            }
          } catch (error) {
            // A failed reading costs just the plate: the note's facts are still used.
            request.log.info({ err: error }, 'no plate read in the picture of a form');
          }
        }
        return mergeFacts(read, factsOfNote(wordsOf(noteOf(prompt))));
      }

      async function fillHere() {
        let facts: VehicleFacts | undefined;
        for (const [index, page] of pages.entries()) {
          // Checked before each page, so an abort stops the loop even while no reading is awaited.
          if (ended.signal.aborted) return;
          // Placeholder pages go out at once; the first real page waits for the readings.
          if (!isPlaceholderPage(page.title)) facts ??= await readFacts();
          // The readings are made once and shared. With pages "First#", A and B, the first goes
          // out with empty facts, A waits for readFacts and B reuses its result.
          write(fillPage(page, index, { note: noteOf(prompt), facts: facts ?? {}, offences }));
        }
      }

      // Resolves to the name of the filler, for the log entry below.
      async function fill(): Promise<string> {
        if (service) {
          try {
            await fillWithChat(
              service,
              { prompt, pages, plateRead, image },
              offences,
              write,
              ended.signal,
            );
            if (written > 0) return 'chat';
            request.log.warn(
              { userId: user.id },
              'chat service suggested nothing; built-in filler used',
            );
          } catch (error) {
            // Once a line is out, falling back would send pages twice, so the stream stops with
            // what it has. After an abort there is nobody or no time left to fill for.
            if (written > 0 || ended.signal.aborted) return 'chat';
            request.log.warn({ err: error }, 'chat service failed; built-in filler used');
          }
        }
        await fillHere();
        return 'built-in';
      }

      const started = Date.now();
      // Not awaited, so the reply starts while pages are still being filled. Failures are logged
      // here because the response is already under way.
      fill()
        .then(
          (filler) =>
            request.log.info(
              {
                userId: user.id,
                filler,
                pages: written,
                ms: Date.now() - started,
                timedOut: ended.signal.aborted && !reply.raw.destroyed,
              },
              'form suggestions streamed',
            ),
          (error: unknown) => request.log.error({ err: error }, 'form suggestions failed'),
        )
        .finally(() => {
          clearTimeout(timer);
          // Runs after success and failure alike; without it the response would stay open.
          out.end();
        });
      // The last header asks a proxy such as nginx not to collect the lines, which would undo
      // sending each page when it is ready.
      return reply
        .type('application/x-ndjson; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('x-accel-buffering', 'no')
        .send(out);
    },
  );
};
