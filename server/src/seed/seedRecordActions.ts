/*
 * Inserts the records of one organisation through statements prepared on the given connection. It
 * opens no transaction of its own: seedDemoData calls it inside one, so an error here undoes the
 * whole seeding.
 */
import type Database from 'better-sqlite3';
import type { DemoRecordActions } from './demoRecordActions';

/** Writes an organisation's permit categories, partner zones and printers; run while seeding. */
export function insertRecordActions(db: Database.Database, data: DemoRecordActions): void {
  const { organisationId } = data;
  const category = db.prepare(
    'INSERT INTO permit_categories (id, organisation_id, name) VALUES (?, ?, ?)',
  );
  const categoryZone = db.prepare(
    'INSERT INTO permit_category_zones (permit_category_id, zone_id, position) VALUES (?, ?, ?)',
  );
  const partnerZone = db.prepare(`
    INSERT INTO third_party_zones (id, organisation_id, source, name, description, zone_ids)
    VALUES (?, ?, ?, ?, ?, ?)
  `);
  const printer = db.prepare(`
    INSERT INTO printer_configs (id, organisation_id, printer_model, paper_width, paper_height,
                                 margin_top, position)
    VALUES (?, ?, ?, ?, ?, ?, ?)
  `);
  for (const each of data.permitCategories) {
    category.run(each.id, organisationId, each.name);
    // Each zone of a category gets its own row, numbered from 0 in list order; the category's row
    // goes in first because these refer to it.
    each.zoneIds.forEach((zoneId, position) => categoryZone.run(each.id, zoneId, position));
  }
  for (const each of data.partnerZones) {
    // Unlike a permit category's zones, these ids are kept together as a JSON array in one column.
    partnerZone.run(
      each.id,
      organisationId,
      each.source,
      each.name,
      each.description,
      JSON.stringify(each.zoneIds),
    );
  }
  // The list order is kept as position, starting at 0.
  data.printers.forEach((each, position) =>
    printer.run(
      each.id,
      organisationId,
      each.printerModel,
      each.paperWidth,
      each.paperHeight,
      each.marginTop,
      position,
    ),
  );
}
