/** One row of a form's summary: a question, where it is and how it stands. */
export interface SummaryRow {
  /** The position the row opens. */
  position: number;
  label: string;
  background: string;
  status: 'Required' | 'Edit' | undefined;
}
