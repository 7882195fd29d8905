// The custom form catalogue and submitted answers, under /api/v1/custom-forms. Everything is of
// the caller's organisation: another's category, template or answer is as unknown as a made-up id.
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUser } from '../auth/bearerAuth';
import { HttpError } from '../http/errors';
import {
  Body,
  MAX_NAME_LENGTH,
  MAX_NOTE_LENGTH,
  MAX_PAGE,
  ObjectId,
  OptionalText,
} from '../http/schemas';
import type { AnswerRepository, FormAnswerData } from './answerRepository';
import type { CatalogueRepository } from './catalogueRepository';

/** The app asks for 1000 templates a page and never for a second page. */
export const MAX_TEMPLATE_PAGE_SIZE = 1000;
export const MAX_ANSWER_PAGE_SIZE = 100;
/** Roles that read every answer of the organisation; others read the answers they submitted. */
export const READ_EVERY_ANSWER = ['supervisor', 'admin', 'auditor'];
/**
 * Bounds audioPropt in the answer body.
 */
const MAX_TRANSCRIPTION_LENGTH = 20_000;
const MAX_ADDRESS_LENGTH = 2000;

const TypeQuery = Type.Object({ type: Type.Optional(Type.String({ maxLength: MAX_NAME_LENGTH })) });

/**
 * The defaults let the handler use limit and page without checking for undefined: a bare request
 * gets page 0 with up to 100 templates. Pages count from zero.
 */
const TemplateQuery = Type.Object({
  limit: Type.Integer({ minimum: 1, maximum: MAX_TEMPLATE_PAGE_SIZE, default: 100 }),
  page: Type.Integer({ minimum: 0, maximum: MAX_PAGE, default: 0 }),
  formCategory: Type.Optional(ObjectId()),
  requestFrom: Type.Optional(Type.String({ maxLength: 20 })),
});

// Questions are kept as the app holds them (settings, answers, flags): an open record each.
const Question = Type.Object(
  {},
  { additionalProperties: true, errorMessage: '{field} must be an object' },
);
/**
 * Open like its questions, so page settings beside title and questions pass validation. An empty
 * question list is accepted, and so is a page without a title.
 */
const Page = Type.Object(
  {
    title: Type.Optional(OptionalText(MAX_NAME_LENGTH * 2)),
    questions: Type.Array(Question, { maxItems: 500 }),
  },
  { additionalProperties: true },
);

/**
 * The position is required and its bounds are inclusive. Null is a valid audioPropt and differs
 * from leaving it out, a difference the submit handler preserves. An empty pages array passes too.
 */
const AnswerBody = Body(
  {
    pages: Type.Array(Page, { maxItems: 100 }),
    templateId: ObjectId(),
    name: Type.Optional(OptionalText(MAX_NAME_LENGTH * 2)),
    thumbnail: Type.Optional(OptionalText(MAX_ADDRESS_LENGTH)),
    description: Type.Optional(OptionalText(MAX_NOTE_LENGTH * 2)),
    formCategory: Type.Optional(Type.Object({}, { additionalProperties: true })),
    latitude: Type.Number({ minimum: -90, maximum: 90 }),
    longitude: Type.Number({ minimum: -180, maximum: 180 }),
    audioPropt: Type.Optional(
      Type.Unsafe<string | null>({
        type: ['string', 'null'],
        maxLength: MAX_TRANSCRIPTION_LENGTH,
        errorMessage: { type: '{field} must be a string or null' },
      }),
    ),
    audioUrl: Type.Optional(OptionalText(MAX_ADDRESS_LENGTH)),
  },
  'pages, templateId, latitude and longitude',
);

const AnswerQuery = Type.Object({
  templateId: Type.Optional(ObjectId()),
  limit: Type.Integer({ minimum: 1, maximum: MAX_ANSWER_PAGE_SIZE, default: 20 }),
  page: Type.Integer({ minimum: 0, maximum: MAX_PAGE, default: 0 }),
});

/**
 * Turns a repository's slice and total into the answer both listings share. With 41 documents and
 * a limit of 20, totalPages is 3 and the last page is number 2; with none it is 0. The query
 * schemas keep limit at 1 or more, so the division is sound. The page is echoed as asked, even
 * when it lies past the end.
 */
const pageOf = <T>(
  { docs, totalDocs }: { docs: T[]; totalDocs: number },
  page: number,
  limit: number,
) => ({
  docs,
  totalDocs,
  totalPages: Math.ceil(totalDocs / limit),
  page,
  limit,
});

/**
 * Each handler takes the organisation from requireUser and hands it to the repositories, never
 * from the query or body. A new route must do the same, since that argument is what ties a look-up
 * to the caller's organisation.
 */
export const formRoutes: FastifyPluginAsyncTypebox<{
  catalogue: CatalogueRepository;
  answers: AnswerRepository;
  /** Largest answer body: its signatures are pictures. */
  answerBodyLimit: number;
}> = async (app, { catalogue, answers, answerBodyLimit }) => {
  app.get('/main/category/types', async (request) =>
    catalogue.mainTypes(requireUser(request).organisationId),
  );

  app.get('/category', { schema: { querystring: TypeQuery } }, async (request) =>
    catalogue.categories(requireUser(request).organisationId, request.query.type),
  );

  app.get('/template', { schema: { querystring: TemplateQuery } }, async (request) => {
    const { organisationId } = requireUser(request);
    // Only the exact text "app" in requestFrom sets publishedOnly; any other value, or none,
    // leaves it false.
    const { limit, page, formCategory, requestFrom } = request.query;
    // The app is offered published templates; the designer's listing has the drafts too.
    const found = catalogue.templatePage({
      organisationId,
      categoryId: formCategory,
      publishedOnly: requestFrom === 'app',
      limit,
      page,
    });
    return pageOf(found, page, limit);
  });

  app.get('/default/template', async (request) => {
    const template = catalogue.defaultTemplate(requireUser(request).organisationId);
    if (!template) throw new HttpError(404, 'The organisation has no default vehicle template');
    return template;
  });

  // The body limit is set on this route alone, and the schema is checked before the handler runs,
  // so the handler can read the required fields directly.
  app.post(
    '/submit/answer',
    { schema: { body: AnswerBody }, bodyLimit: answerBodyLimit },
    async (request) => {
      const user = requireUser(request);
      const body = request.body;
      // A form of a template the organisation has, drafts included: a form filled before its
      // template went back to draft is still the officer's work.
      if (!catalogue.template(user.organisationId, body.templateId)) {
        throw new HttpError(404, 'Form template not found');
      }
      // Fields are copied one by one, so an unlisted top-level field does not reach the
      // repository, while pages go through whole. A new answer field therefore has to be added
      // both to the schema and here. Testing against undefined, not truthiness, keeps a null
      // audioPropt as null, while an omitted field gets no key at all.
      const data: FormAnswerData = {
        pages: body.pages,
        templateId: body.templateId,
        ...(body.name !== undefined && { name: body.name }),
        ...(body.thumbnail !== undefined && { thumbnail: body.thumbnail }),
        ...(body.description !== undefined && { description: body.description }),
        ...(body.formCategory !== undefined && { formCategory: body.formCategory }),
        latitude: body.latitude,
        longitude: body.longitude,
        ...(body.audioPropt !== undefined && { audioPropt: body.audioPropt }),
        ...(body.audioUrl !== undefined && { audioUrl: body.audioUrl }),
      };
      // The owner is the authenticated user; nothing in the body can name another. The log entry
      // that follows carries ids only, not what the officer wrote.
      const stored = answers.add({ organisationId: user.organisationId, userId: user.id }, data);
      request.log.info(
        { userId: user.id, answerId: stored._id, templateId: body.templateId },
        'form answer submitted',
      );
      return stored;
    },
  );

  // Gives the user id that answers are narrowed to, or undefined for no narrowing. One matching
  // role is enough: a user who is also an auditor gets undefined, while someone with no listed
  // role, or no roles at all, gets their own id.
  const readerScope = (roles: readonly string[], userId: string) =>
    roles.some((role) => READ_EVERY_ANSWER.includes(role)) ? undefined : userId;

  app.get('/answers', { schema: { querystring: AnswerQuery } }, async (request) => {
    const { organisationId, id, roles } = requireUser(request);
    const { templateId, limit, page } = request.query;
    const found = answers.page({
      organisationId,
      userId: readerScope(roles, id),
      templateId,
      limit,
      page,
    });
    return pageOf(found, page, limit);
  });

  app.get(
    '/answers/:id',
    { schema: { params: Type.Object({ id: ObjectId() }) } },
    async (request) => {
      const { organisationId, id, roles } = requireUser(request);
      // Uses the same scope as the list, so a change to the reading roles applies to both routes
      // together.
      const answer = answers.find(organisationId, request.params.id, readerScope(roles, id));
      if (!answer) throw new HttpError(404, 'Form answer not found');
      return answer;
    },
  );
};
