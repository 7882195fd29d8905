import type { Request } from 'playwright-core';

/** A page of the history list asked of the server. */
export const historySearches = (request: Request): boolean =>
  request.method() === 'POST' && request.url().endsWith('/api/v1/search/infringement/history');
