import Database from 'better-sqlite3';
import type { AnswerEncoding, EncodedAnswer } from '../http/answerEncoding';
import { createImageAddresses } from '../images/imageAddresses';
import { createZoneRepository } from '../zones/zoneRepository';
import { readAddressesOf } from './readAddresses';
import { encodedReadAnswer, type ReadAnswerJob } from './readAnswers';
import { createReadRepository } from './readRepository';

export interface ReadAnswerRequest {
  job: ReadAnswerJob;
  /** The origin of the picture addresses, as the server names itself at the time. */
  origin: string;
  encoding?: AnswerEncoding;
}

/**
 * Answers read lists from a connection of its own to the database file: SQLite in WAL mode lets
 * it read beside the server's writes, and it sees each write once committed.
 */
export function createReadAnswerer(databaseFile: string, addressKey: Uint8Array) {
  const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  const reads = createReadRepository(db, createZoneRepository(db));
  const images = createImageAddresses(addressKey);
  return {
    answer: ({ job, origin, encoding }: ReadAnswerRequest): EncodedAnswer | undefined =>
      encodedReadAnswer(
        reads,
        readAddressesOf(images, () => origin),
        job,
        encoding,
      ),
    close: () => db.close(),
  };
}
