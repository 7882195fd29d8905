// Which reads' pictures are redacted, and where: the boxes are kept with the read and applied
// whenever its picture is served, so that a redrawn or re-dated picture stays blurred.
import type Database from 'better-sqlite3';
import type { RedactionBox } from '../images/redaction';

export interface Redaction {
  boxes: RedactionBox[];
  at: string;
  by: string;
}

export interface RedactionStore {
  /** False when the organisation has no read with this id. */
  redact(organisationId: string, id: string, redaction: Redaction): boolean;
  /** The boxes to blur in a read's pictures, whichever organisation it belongs to. */
  boxesOf(id: string): RedactionBox[] | undefined;
}

export function createRedactionStore(db: Database.Database): RedactionStore {
  const data = db
    .prepare<[string, string], string>(
      'SELECT data FROM plates WHERE id = ? AND organisation_id = ?',
    )
    .pluck();
  const setData = db.prepare<[string, string]>('UPDATE plates SET data = ? WHERE id = ?');
  const redaction = db
    .prepare<[string], string | null>(
      "SELECT json_extract(data, '$.redaction.boxes') FROM plates WHERE id = ?",
    )
    .pluck();
  return {
    redact: db.transaction((organisationId: string, id: string, given: Redaction) => {
      const text = data.get(id, organisationId);
      if (text === undefined) return false;
      setData.run(JSON.stringify({ ...JSON.parse(text), redaction: given }), id);
      return true;
    }),
    boxesOf(id) {
      const boxes = redaction.get(id);
      return typeof boxes === 'string' ? (JSON.parse(boxes) as RedactionBox[]) : undefined;
    },
  };
}
