/** An offence the organisation can issue an infringement for. */
export interface OffenceType {
  _id: string;
  name: string;
  description?: string;
  details?: string;
  bylaw?: string;
  fineAmount?: number;
  currency?: string;
  defaultDuePeriod?: number;
  [field: string]: unknown;
}
