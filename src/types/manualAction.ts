import type { OffenceType } from './offenceType';

/** The infringement the server issued for a read. */
export interface ManualAction {
  _id: string;
  /** The infringement number. */
  externalId?: string;
  locationNote?: string;
  /** "NA (Manual)" for a manual violation outside any zone. */
  zoneName?: string;
  infringementType?: OffenceType;
  comments?: string;
  /** Address of the officer's signature image. */
  signature?: string;
  [field: string]: unknown;
}
