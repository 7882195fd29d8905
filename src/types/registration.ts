/** One register record of a registration look-up; reports pass it on whole as `nevdis`. */
export interface RegistrationRecord {
  vin?: string;
  engine_number?: string;
  make?: string;
  model?: string;
  colour?: string;
  registration?: { status?: string; expiry_date?: string };
  [field: string]: unknown;
}

/** A foreground registration check is "pending" until its answer arrives, "done" otherwise. */
export type RegoCheckStatus = 'pending' | 'done';
