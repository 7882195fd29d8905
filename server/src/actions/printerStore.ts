/*
 * Lists an organisation's receipt printers from the database. One statement is prepared when the
 * store is created and run afresh on each call, so changed rows show up at once. Rows come by
 * position, with id settling ties, and an organisation without printers gets an empty array.
 */
import type Database from 'better-sqlite3';

/** A receipt printer the organisation prints notices on; sizes in millimetres. */
export interface PrinterConfig {
  _id: string;
  printerModel: string;
  paperWidth: number;
  paperHeight: number;
  marginTop: number;
}

export function createPrinterStore(db: Database.Database): {
  listFor(organisationId: string): PrinterConfig[];
} {
  const list = db.prepare<
    [string],
    {
      id: string;
      printer_model: string;
      paper_width: number;
      paper_height: number;
      margin_top: number;
    }
  >('SELECT * FROM printer_configs WHERE organisation_id = ? ORDER BY position, id');
  return {
    listFor: (organisationId) =>
      list.all(organisationId).map((row) => ({
        _id: row.id,
        printerModel: row.printer_model,
        paperWidth: row.paper_width,
        paperHeight: row.paper_height,
        marginTop: row.margin_top,
      })),
  };
}
