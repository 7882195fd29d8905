/** One photograph in the queue, as the sheet shows it. */
export interface QueueRow {
  id: number;
  thumbnail: string;
  time: string;
  attempts: number;
  lastError: string;
  setAside: boolean;
}
