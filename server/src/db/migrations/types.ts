import type { Database } from 'better-sqlite3';

/** One schema step. Versions are applied in increasing order and never edited once shipped. */
export interface Migration {
  version: number;
  name: string;
  up(db: Database): void;
}
