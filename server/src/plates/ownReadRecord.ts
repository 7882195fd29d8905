import { HttpError } from '../http/errors';
import { toReadRecord, type ReadAddresses, type ReadRepository } from './readRepository';

/**
 * The read record of one of the organisation's reads, as the routes that change a read answer.
 * Another organisation's read answers 404 like an unknown id, so ids of others stay hidden.
 */
export function ownReadRecord(
  reads: ReadRepository,
  addresses: ReadAddresses,
  organisationId: string,
  id: string,
) {
  const row = reads.find(organisationId, id);
  if (!row) throw new HttpError(404, 'Plate read not found');
  return toReadRecord(row, reads.zonesOf(organisationId), addresses);
}
