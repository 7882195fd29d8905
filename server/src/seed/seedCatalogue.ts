/*
 * Writes the demo form categories and their templates into the SQLite database, and can be run
 * again on one that already holds them. It prepares two lookups and two inserts, then walks the
 * catalogue, keyed by organisation id, inside one transaction. Categories and templates take their
 * position from their place in the catalogue's arrays.
 */
import type Database from 'better-sqlite3';
import { thumbnailPath } from '../forms/formAddresses';
import { DEMO_FORM_CATALOGUE } from './demoCatalogue';

/**
 * Gives each demo organisation that exists and has no form category yet its demo catalogue, so a
 * data directory seeded before forms existed gets one too. Returns the organisations given one.
 */
export function seedDemoCatalogue(db: Database.Database): string[] {
  const exists = db.prepare('SELECT 1 FROM organisations WHERE id = ?').pluck();
  const hasCategory = db.prepare('SELECT 1 FROM form_categories WHERE organisation_id = ?').pluck();
  const category = db.prepare(`
    INSERT INTO form_categories (id, organisation_id, name, type, thumbnail, position)
    VALUES (@id, @organisationId, @name, @type, @thumbnail, @position)
  `);
  const template = db.prepare(`
    INSERT INTO form_templates (id, organisation_id, category_id, name, description, thumbnail,
                                status, template_type, vehicle_recognition, prefill_form_via_ai,
                                ai_prompt, pages, position)
    VALUES (@id, @organisationId, @categoryId, @name, @description, @thumbnail, @status,
            @templateType, @vehicleRecognition, @prefillFormViaAI, @aiPrompt, @pages, @position)
  `);
  // The trailing call runs the transaction at once. If an insert throws, the rows of all
  // organisations are rolled back, so no half-filled catalogue remains for the category check to
  // skip next time.
  return db.transaction(() => {
    const seeded: string[] = [];
    for (const [organisationId, categories] of Object.entries(DEMO_FORM_CATALOGUE)) {
      // With pluck(), get returns 1 or undefined. A single existing category is enough to skip an
      // organisation, so a partly filled one is not topped up.
      if (!exists.get(organisationId) || hasCategory.get(organisationId)) continue;
      categories.forEach((each, position) => {
        category.run({
          id: each.id,
          organisationId,
          name: each.name,
          type: each.type,
          thumbnail: thumbnailPath(each.id),
          position,
        });
        // Template positions restart at 0 in each category. Flags become 1 or 0 because
        // better-sqlite3 does not bind booleans.
        each.templates.forEach((form, index) =>
          template.run({
            id: form.id,
            organisationId,
            categoryId: each.id,
            name: form.name,
            description: form.description,
            thumbnail: form.hasThumbnail ? thumbnailPath(form.id) : '',
            status: form.status,
            templateType: form.templateType ?? null,
            vehicleRecognition: form.vehicleRecognition ? 1 : 0,
            prefillFormViaAI: form.prefillFormViaAI ? 1 : 0,
            aiPrompt: form.aiPrompt ?? null,
            pages: JSON.stringify(form.pages),
            position: index,
          }),
        );
      });
      seeded.push(organisationId);
    }
    return seeded;
  })();
}
