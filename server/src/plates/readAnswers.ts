import { encodeJson, type AnswerEncoding, type EncodedAnswer } from '../http/answerEncoding';
import type { ReadFilter } from './readQuery';
import {
  toReadRecord,
  type ReadAddresses,
  type ReadRepository,
  type ReadRow,
} from './readRepository';

/** The read lists the history, search and record screens ask for, as plain data. */
export type ReadAnswerJob =
  | { kind: 'history'; organisationId: string; filter: ReadFilter; limit: number }
  | { kind: 'search'; organisationId: string; filter: ReadFilter; page: number; limit: number }
  | { kind: 'one'; organisationId: string; id: string };

function records(
  reads: ReadRepository,
  addresses: ReadAddresses,
  organisationId: string,
  rows: ReadRow[],
) {
  if (rows.length === 0) return [];
  const zones = reads.zonesOf(organisationId);
  return rows.map((row) => toReadRecord(row, zones, addresses));
}

/** The answer to a job; undefined when the one read asked for is not the organisation's. */
export function readAnswer(
  reads: ReadRepository,
  addresses: ReadAddresses,
  job: ReadAnswerJob,
): unknown {
  const { organisationId } = job;
  switch (job.kind) {
    case 'history':
      return records(
        reads,
        addresses,
        organisationId,
        reads.list(organisationId, job.filter, job.limit),
      );
    case 'one': {
      const row = reads.find(organisationId, job.id);
      return row && records(reads, addresses, organisationId, [row])[0];
    }
    case 'search': {
      const { filter, page, limit } = job;
      const totalDocs = reads.count(organisationId, filter);
      const rows = reads.list(organisationId, filter, limit, page * limit);
      return {
        docs: records(reads, addresses, organisationId, rows),
        totalDocs,
        totalPages: Math.ceil(totalDocs / limit),
        page,
        limit,
      };
    }
  }
}

/** The answer as JSON bytes in the encoding; undefined when the one read is not found. */
export function encodedReadAnswer(
  reads: ReadRepository,
  addresses: ReadAddresses,
  job: ReadAnswerJob,
  encoding: AnswerEncoding | undefined,
): EncodedAnswer | undefined {
  const value = readAnswer(reads, addresses, job);
  return value === undefined ? undefined : encodeJson(value, encoding);
}
