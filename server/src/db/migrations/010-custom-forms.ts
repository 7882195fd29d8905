/*
 * Stores custom forms as a chain: a category holds templates, and a submitted answer points at its
 * template and its user. Uploaded media is recorded in a separate table tied to an organisation
 * and a user, with no column linking it to an answer. Pages and answers are JSON whose syntax the
 * database checks, but not their shape.
 */
import type { Migration } from './types';

/**
 * As a column default this fills a time only on insert; a later UPDATE must set updated_at itself.
 */
const NOW = `(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;

export const customFormsMigration: Migration = {
  version: 10,
  name: 'custom form catalogue, answers and media',
  up(db) {
    // No reference here cascades: with foreign keys enforced, a category that has templates or a
    // template that has answers cannot be deleted. A template inserted without a status is
    // published at once, so a draft must say so. Positions default to 0 and are not unique, so
    // rows may tie. The unique file_name keeps two media rows from claiming the same stored file.
    db.exec(`
      -- A form category belongs to one main category type, a name such as "inspections".
      CREATE TABLE form_categories (
        id TEXT PRIMARY KEY CHECK (length(id) = 24),
        organisation_id TEXT NOT NULL REFERENCES organisations (id),
        name TEXT NOT NULL,
        type TEXT NOT NULL,
        -- A path on this server ("/public/…") or an absolute address; '' for none.
        thumbnail TEXT NOT NULL DEFAULT '',
        position INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX form_categories_by_type ON form_categories (organisation_id, type, position);

      CREATE TABLE form_templates (
        id TEXT PRIMARY KEY CHECK (length(id) = 24),
        organisation_id TEXT NOT NULL REFERENCES organisations (id),
        category_id TEXT NOT NULL REFERENCES form_categories (id),
        name TEXT NOT NULL,
        description TEXT NOT NULL DEFAULT '',
        thumbnail TEXT NOT NULL DEFAULT '',
        -- Drafts are still being designed: the app is not offered them.
        status TEXT NOT NULL DEFAULT 'published' CHECK (status IN ('published', 'draft')),
        template_type TEXT,
        vehicle_recognition INTEGER NOT NULL DEFAULT 0,
        prefill_form_via_ai INTEGER NOT NULL DEFAULT 0,
        ai_prompt TEXT,
        pages TEXT NOT NULL CHECK (json_valid(pages)),
        position INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL DEFAULT ${NOW},
        updated_at TEXT NOT NULL DEFAULT ${NOW}
      );
      CREATE INDEX form_templates_by_category ON form_templates (category_id, position);
      CREATE INDEX form_templates_by_type ON form_templates (organisation_id, template_type);

      -- Each submitted form, kept as sent (its pages with the answers in place).
      CREATE TABLE form_answers (
        id TEXT PRIMARY KEY CHECK (length(id) = 24),
        organisation_id TEXT NOT NULL REFERENCES organisations (id),
        template_id TEXT NOT NULL REFERENCES form_templates (id),
        user_id TEXT NOT NULL REFERENCES users (id),
        data TEXT NOT NULL CHECK (json_valid(data)),
        submitted_at TEXT NOT NULL
      );
      CREATE INDEX form_answers_by_organisation ON form_answers (organisation_id, submitted_at);

      -- Files uploaded for media questions; the bytes live under file_name in the data directory.
      CREATE TABLE form_media (
        id TEXT PRIMARY KEY CHECK (length(id) = 24),
        organisation_id TEXT NOT NULL REFERENCES organisations (id),
        user_id TEXT NOT NULL REFERENCES users (id),
        file_name TEXT NOT NULL UNIQUE,
        media_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        original_name TEXT NOT NULL DEFAULT '',
        uploaded_at TEXT NOT NULL DEFAULT ${NOW}
      );
    `);
  },
};
