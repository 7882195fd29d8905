import type { Locator, Page, Request, Response } from 'playwright-core';

/** A page of the history list asked of the server. */
export const historySearches = (request: Request): boolean =>
  request.method() === 'POST' && request.url().endsWith('/api/v1/search/infringement/history');

/**
 * Scrolls the history list to its end until the next page is asked for, and returns its answer.
 * The list measures its rows as it draws them, so one jump to the end can stop short of the last
 * row; an officer would scroll again, and so does this.
 */
export async function scrollForNextPage(page: Page, list: Locator): Promise<Response> {
  const answer = page.waitForResponse((each) => historySearches(each.request()));
  let answered = false;
  void answer.then(
    () => (answered = true),
    () => (answered = true),
  );
  while (!answered) {
    await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await page.waitForTimeout(250);
  }
  return answer;
}
