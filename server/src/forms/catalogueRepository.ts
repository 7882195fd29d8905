/*
 * Reads an organisation's form categories and templates from the database and shapes them into the
 * records the app receives. The statements are prepared once, when the repository is created, and
 * nothing here writes. Rows are turned into records on the way out: picture paths become addresses
 * through the given function, page JSON is parsed and number flags become booleans.
 */
import type Database from 'better-sqlite3';
import type { FormCategoryRecord, FormPage, FormTemplateRecord } from './formTypes';

interface CategoryRow {
  id: string;
  name: string;
  type: string;
  thumbnail: string;
}

/**
 * A template row joined with its category, whose name and type carry a prefix because the template
 * has a name of its own.
 */
interface TemplateRow {
  id: string;
  organisation_id: string;
  category_id: string;
  category_name: string;
  category_type: string;
  name: string;
  description: string;
  thumbnail: string;
  status: 'published' | 'draft';
  template_type: string | null;
  /**
   * SQLite has no boolean type, so this flag and the next are numbers, where 1 means true.
   */
  vehicle_recognition: number;
  prefill_form_via_ai: number;
  ai_prompt: string | null;
  /**
   * JSON text, parsed for each record.
   */
  pages: string;
  created_at: string;
  updated_at: string;
}

/** Turns a stored picture path ("/public/…") into an address on the public origin. */
export type AddressOf = (stored: string) => string;

export interface TemplateQuery {
  organisationId: string;
  categoryId?: string;
  /** Only what officers are offered (no drafts). */
  publishedOnly: boolean;
  limit: number;
  /**
   * Zero-based: with a limit of 20, page 2 starts after 40 rows.
   */
  page: number;
}

export interface CatalogueRepository {
  /** The main category type names, in the order of their first category. */
  mainTypes(organisationId: string): string[];
  /** The categories of one main category type, or all of them. */
  categories(organisationId: string, type?: string): FormCategoryRecord[];
  templatePage(query: TemplateQuery): { docs: FormTemplateRecord[]; totalDocs: number };
  template(organisationId: string, id: string): FormTemplateRecord | undefined;
  /** The organisation's default vehicle template, a published one first. */
  defaultTemplate(organisationId: string): FormTemplateRecord | undefined;
}

/**
 * Holds the FROM and JOIN as well as the columns, so a statement continues directly with its
 * WHERE.
 */
const TEMPLATE_COLUMNS = `
  t.*, c.name AS category_name, c.type AS category_type
  FROM form_templates t JOIN form_categories c ON c.id = t.category_id`;
/**
 * Follows the order of the categories first, then that of the templates inside each; the final id
 * makes the order total, which paging with LIMIT and OFFSET relies on.
 */
const TEMPLATE_ORDER = 'ORDER BY c.position, t.position, t.name, t.id';

export function createCatalogueRepository(
  db: Database.Database,
  addressOf: AddressOf,
): CatalogueRepository {
  // A type shared by several categories appears once, placed by its lowest position. With A at 1,
  // B at 2 and A again at 3, the result is A, B.
  const mainTypes = db
    .prepare<[string], string>(
      `SELECT type FROM form_categories WHERE organisation_id = ?
       GROUP BY type ORDER BY MIN(position), type`,
    )
    .pluck();
  const allCategories = db.prepare<[string], CategoryRow>(
    `SELECT id, name, type, thumbnail FROM form_categories WHERE organisation_id = ?
     ORDER BY position, name, id`,
  );
  const categoriesOfType = db.prepare<[string, string], CategoryRow>(
    `SELECT id, name, type, thumbnail FROM form_categories WHERE organisation_id = ? AND type = ?
     ORDER BY position, name, id`,
  );
  // One statement for every filter: a NULL parameter leaves its condition out.
  const filter = `t.organisation_id = @organisationId
    AND (@categoryId IS NULL OR t.category_id = @categoryId)
    AND (@publishedOnly = 0 OR t.status = 'published')`;
  const templates = db.prepare<Record<string, unknown>, TemplateRow>(
    `SELECT ${TEMPLATE_COLUMNS} WHERE ${filter} ${TEMPLATE_ORDER} LIMIT @limit OFFSET @offset`,
  );
  // Counts without the category join, so the shared filter may refer only to columns of t.
  const templateCount = db
    .prepare<Record<string, unknown>, number>(
      `SELECT COUNT(*) FROM form_templates t WHERE ${filter}`,
    )
    .pluck();
  const oneTemplate = db.prepare<[string, string], TemplateRow>(
    `SELECT ${TEMPLATE_COLUMNS} WHERE t.organisation_id = ? AND t.id = ?`,
  );
  // The comparison yields 1 or 0, so DESC puts published templates ahead of drafts. A draft is
  // still returned when no default template is published.
  const defaultTemplate = db.prepare<[string], TemplateRow>(
    `SELECT ${TEMPLATE_COLUMNS} WHERE t.organisation_id = ? AND t.template_type = 'default'
     ORDER BY t.status = 'published' DESC, c.position, t.position, t.id LIMIT 1`,
  );

  // Both thumbnail fields get the same address, as one picture is stored per category.
  const categoryRecord = (row: CategoryRow): FormCategoryRecord => {
    const thumbnail = addressOf(row.thumbnail);
    return { _id: row.id, name: row.name, type: row.type, thumbnail, originalThumbnail: thumbnail };
  };

  return {
    mainTypes: (organisationId) => mainTypes.all(organisationId),
    // Only an undefined type lists every category; a type without categories gives an empty list.
    categories: (organisationId, type) =>
      (type === undefined
        ? allCategories.all(organisationId)
        : categoriesOfType.all(organisationId, type)
      ).map(categoryRecord),
    templatePage({ organisationId, categoryId, publishedOnly, limit, page }) {
      // better-sqlite3 refuses to bind booleans and undefined, hence the 1 or 0 and the null. The
      // count takes these same parameters without limit and offset, so it gives the total over all
      // pages.
      const params = {
        organisationId,
        categoryId: categoryId ?? null,
        publishedOnly: publishedOnly ? 1 : 0,
      };
      return {
        docs: templates
          .all({ ...params, limit, offset: page * limit })
          .map((row) => templateRecord(row, addressOf)),
        totalDocs: templateCount.get(params) ?? 0,
      };
    },
    // Drafts are found too, since no status is checked; the record's status tells the caller which
    // it is. An id of another organisation gives undefined.
    template(organisationId, id) {
      const row = oneTemplate.get(organisationId, id);
      return row && templateRecord(row, addressOf);
    },
    defaultTemplate(organisationId) {
      const row = defaultTemplate.get(organisationId);
      return row && templateRecord(row, addressOf);
    },
  };
}

/**
 * A null prompt or template type leaves its key out of the record altogether, rather than sending
 * null. Pages that are not valid JSON make the parse throw, which fails the whole call, a list
 * included.
 */
function templateRecord(row: TemplateRow, addressOf: AddressOf): FormTemplateRecord {
  const thumbnail = addressOf(row.thumbnail);
  return {
    _id: row.id,
    name: row.name,
    description: row.description,
    thumbnail,
    originalThumbnail: thumbnail,
    formCategory: { _id: row.category_id, name: row.category_name, type: row.category_type },
    pages: JSON.parse(row.pages) as FormPage[],
    vehicleRecognition: row.vehicle_recognition === 1,
    prefillFormViaAI: row.prefill_form_via_ai === 1,
    ...(row.ai_prompt !== null && { aiPrompt: row.ai_prompt }),
    ...(row.template_type !== null && { templateType: row.template_type }),
    organisation: row.organisation_id,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}
