/*
 * Keeps submitted forms in the form_answers table and reads them back for one organisation,
 * optionally narrowed to one user or template. The whole submission is stored as JSON text, while
 * the ids needed for filtering also get columns of their own. Added and fetched rows alike pass
 * through the same row conversion, so a new answer has the shape a later read gives.
 */
import type Database from 'better-sqlite3';
import { newObjectId } from '../db/objectId';

/** A submitted form as the app sent it (the fields the server keeps). */
export interface FormAnswerData {
  pages: unknown[];
  templateId: string;
  name?: string;
  thumbnail?: string;
  description?: string;
  formCategory?: Record<string, unknown>;
  latitude: number;
  longitude: number;
  audioPropt?: string | null;
  audioUrl?: string;
}

export interface FormAnswerRecord extends FormAnswerData {
  _id: string;
  organisation: string;
  submittedBy: { _id: string; email: string };
  createdAt: string;
}

export interface AnswerQuery {
  organisationId: string;
  /** Only the answers this user submitted. */
  userId?: string;
  /**
   * Compared with the template_id column, which add fills from the submission's own templateId.
   */
  templateId?: string;
  limit: number;
  /**
   * Counts from 0: the first page skips no rows.
   */
  page: number;
}

export interface AnswerRepository {
  add(owner: { organisationId: string; userId: string }, data: FormAnswerData): FormAnswerRecord;
  /** Newest first. */
  page(query: AnswerQuery): { docs: FormAnswerRecord[]; totalDocs: number };
  find(organisationId: string, id: string, userId?: string): FormAnswerRecord | undefined;
}

interface AnswerRow {
  id: string;
  organisation_id: string;
  user_id: string;
  email: string;
  data: string;
  submitted_at: string;
}

export function createAnswerRepository(db: Database.Database): AnswerRepository {
  const insert = db.prepare(`
    INSERT INTO form_answers (id, organisation_id, template_id, user_id, data, submitted_at)
    VALUES (@id, @organisationId, @templateId, @userId, @data, @submittedAt)
  `);
  // Shared by the list, the count and the single lookup. A null user or template switches its
  // condition off, but the organisation always applies.
  const filter = `a.organisation_id = @organisationId
    AND (@userId IS NULL OR a.user_id = @userId)
    AND (@templateId IS NULL OR a.template_id = @templateId)`;
  const columns = `a.id, a.organisation_id, a.user_id, a.data, a.submitted_at, u.email
    FROM form_answers a JOIN users u ON u.id = a.user_id`;
  // ISO times sort as text in time order; the id settles equal times, so that rows do not move
  // between pages.
  const page = db.prepare<Record<string, unknown>, AnswerRow>(
    `SELECT ${columns} WHERE ${filter} ORDER BY a.submitted_at DESC, a.id DESC
     LIMIT @limit OFFSET @offset`,
  );
  const count = db
    .prepare<Record<string, unknown>, number>(`SELECT COUNT(*) FROM form_answers a WHERE ${filter}`)
    .pluck();
  const one = db.prepare<Record<string, unknown>, AnswerRow>(
    `SELECT ${columns} WHERE ${filter} AND a.id = @id`,
  );
  const emailOf = db.prepare<[string], string>('SELECT email FROM users WHERE id = ?').pluck();

  return {
    add({ organisationId, userId }, data) {
      const id = newObjectId();
      const submittedAt = new Date().toISOString();
      insert.run({
        id,
        organisationId,
        templateId: data.templateId,
        userId,
        data: JSON.stringify(data),
        submittedAt,
      });
      // Going through the JSON text again drops undefined fields, just as a later read would.
      return record({
        id,
        organisation_id: organisationId,
        user_id: userId,
        email: emailOf.get(userId) ?? '',
        data: JSON.stringify(data),
        submitted_at: submittedAt,
      });
    },
    page({ organisationId, userId, templateId, limit, page: number }) {
      // The statements name every parameter, so an absent filter is bound as null instead of being
      // left out.
      const params = { organisationId, userId: userId ?? null, templateId: templateId ?? null };
      return {
        docs: page.all({ ...params, limit, offset: number * limit }).map(record),
        totalDocs: count.get(params) ?? 0,
      };
    },
    find(organisationId, id, userId) {
      // With a userId, another user's answer is as good as unknown and gives undefined.
      const row = one.get({ organisationId, userId: userId ?? null, templateId: null, id });
      return row && record(row);
    },
  };
}

/**
 * The columns spread after the stored JSON win over keys of the same name in it.
 */
function record(row: AnswerRow): FormAnswerRecord {
  return {
    _id: row.id,
    ...(JSON.parse(row.data) as FormAnswerData),
    organisation: row.organisation_id,
    submittedBy: { _id: row.user_id, email: row.email },
    createdAt: row.submitted_at,
  };
}
