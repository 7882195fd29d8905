// Pictures officers add: vehicle evidence on a read, and the signatures of issued infringements.
// They are kept in the database, so that they survive as long as the read and need no folder.
import type Database from 'better-sqlite3';
import { newObjectId } from '../db/objectId';

export type EvidenceType = 'image/jpeg' | 'image/png';

export interface EvidencePicture {
  contentType: EvidenceType;
  bytes: Buffer;
}

const SIGNATURES: readonly [EvidenceType, number[]][] = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
];

/** The picture type its first bytes announce; undefined for anything but JPEG and PNG. */
export function pictureType(bytes: Uint8Array): EvidenceType | undefined {
  return SIGNATURES.find(([, magic]) => magic.every((byte, index) => bytes[index] === byte))?.[0];
}

export type RemoveResult = 'removed' | 'no-read' | 'no-image';

export interface EvidenceStore {
  /** Adds vehicle evidence to the read; undefined when the organisation has no such read. */
  addToRead(
    organisationId: string,
    readId: string,
    picture: EvidencePicture,
    createdBy: string,
  ): string | undefined;
  removeFromRead(organisationId: string, readId: string, imageId: string): RemoveResult;
  /**
   * Puts a new picture in the place of one of the read's added pictures, under a new id (so its
   * old address shows nothing any more); undefined when the read has no such picture.
   */
  replaceOnRead(
    organisationId: string,
    readId: string,
    imageId: string,
    picture: EvidencePicture,
    createdBy: string,
  ): string | undefined;
  /** The ids of the read's added pictures, in order. */
  idsOnRead(organisationId: string, readId: string): string[];
  /** Keeps a signature; its id goes with the manual action. */
  addSignature(organisationId: string, picture: EvidencePicture, createdBy: string): string;
  /** The picture behind a public address; any organisation's, as addresses carry their key. */
  picture(id: string): EvidencePicture | undefined;
}

export function createEvidenceStore(db: Database.Database): EvidenceStore {
  const insert = db.prepare(`
    INSERT INTO evidence_images (id, organisation_id, plate_id, kind, content_type, bytes, created_by)
    VALUES (@id, @organisationId, @plateId, @kind, @contentType, @bytes, @createdBy)
  `);
  const readData = db
    .prepare<[string, string], string>(
      'SELECT data FROM plates WHERE id = ? AND organisation_id = ?',
    )
    .pluck();
  const setData = db.prepare<[string, string]>('UPDATE plates SET data = ? WHERE id = ?');
  const remove = db.prepare<[string, string, string]>(
    `DELETE FROM evidence_images
     WHERE id = ? AND plate_id = ? AND organisation_id = ? AND kind = 'vehicle'`,
  );
  const picture = db.prepare<[string], { content_type: EvidenceType; bytes: Buffer }>(
    'SELECT content_type, bytes FROM evidence_images WHERE id = ?',
  );

  /** Changes the read's list of added pictures; false when there is no such read. */
  function changeList(
    organisationId: string,
    readId: string,
    change: (ids: string[]) => string[],
  ): boolean {
    const text = readData.get(readId, organisationId);
    if (text === undefined) return false;
    const data = JSON.parse(text) as { additionalImages?: string[] };
    setData.run(
      JSON.stringify({ ...data, additionalImages: change(data.additionalImages ?? []) }),
      readId,
    );
    return true;
  }

  return {
    addToRead: db.transaction(
      (
        organisationId: string,
        readId: string,
        { contentType, bytes }: EvidencePicture,
        createdBy: string,
      ) => {
        const id = newObjectId();
        if (!changeList(organisationId, readId, (ids) => [...ids, id])) return undefined;
        insert.run({
          id,
          organisationId,
          plateId: readId,
          kind: 'vehicle',
          contentType,
          bytes,
          createdBy,
        });
        return id;
      },
    ),
    removeFromRead: db.transaction(
      (organisationId: string, readId: string, imageId: string): RemoveResult => {
        if (readData.get(readId, organisationId) === undefined) return 'no-read';
        if (remove.run(imageId, readId, organisationId).changes === 0) return 'no-image';
        changeList(organisationId, readId, (ids) => ids.filter((id) => id !== imageId));
        return 'removed';
      },
    ),
    replaceOnRead: db.transaction(
      (
        organisationId: string,
        readId: string,
        imageId: string,
        { contentType, bytes }: EvidencePicture,
        createdBy: string,
      ) => {
        if (remove.run(imageId, readId, organisationId).changes === 0) return undefined;
        const id = newObjectId();
        changeList(organisationId, readId, (ids) =>
          ids.map((each) => (each === imageId ? id : each)),
        );
        insert.run({
          id,
          organisationId,
          plateId: readId,
          kind: 'vehicle',
          contentType,
          bytes,
          createdBy,
        });
        return id;
      },
    ),
    idsOnRead(organisationId, readId) {
      const text = readData.get(readId, organisationId);
      if (text === undefined) return [];
      const { additionalImages } = JSON.parse(text) as { additionalImages?: unknown };
      return Array.isArray(additionalImages)
        ? additionalImages.filter((id): id is string => typeof id === 'string')
        : [];
    },
    addSignature(organisationId, { contentType, bytes }, createdBy) {
      const id = newObjectId();
      insert.run({
        id,
        organisationId,
        plateId: null,
        kind: 'signature',
        contentType,
        bytes,
        createdBy,
      });
      return id;
    },
    picture(id) {
      const row = picture.get(id);
      return row && { contentType: row.content_type, bytes: row.bytes };
    },
  };
}
