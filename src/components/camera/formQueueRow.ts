/** One form in the offline form queue, as the sheet shows it. */
export interface FormQueueRow {
  id: number;
  name: string;
  time: string;
  attempts: number;
  lastError: string;
  setAside: boolean;
}
