import type { BrowserContext, Page } from 'playwright-core';
import {
  accessibilityProblems,
  describeProblems,
  type AccessibilityProblem,
} from './accessibility';

/**
 * Every screen a browser test visits is checked for accessibility without the test asking: each
 * route change of a watched page is checked once the screen has settled, and the screen a test
 * ends on is checked after it. What fails is collected and fails the test (see setup.ts).
 */

/** A route change is checked once nothing has moved for this long. */
const SETTLE_MS = 800;

let enabled = false;
const watched = new Set<Page>();
const running = new Set<Promise<void>>();
/** The screens each page had checked during the current test. */
const checked = new WeakMap<Page, Set<string>>();
let findings: string[] = [];

/** Switches the watch on, for the browser test run only (not the benchmarks). */
export function enableScreenChecks(): void {
  enabled = true;
}

/** The app's screen a page shows (its path); none for the module harness or a blank page. */
function screenOf(page: Page): string | undefined {
  if (page.isClosed()) return undefined;
  const url = new URL(page.url());
  if (!url.protocol.startsWith('http') || url.pathname.startsWith('/e2e/')) return undefined;
  return url.pathname;
}

const key = (problem: AccessibilityProblem, element: string) => `${problem.rule}\u0000${element}`;

/** Problems seen in both runs, so that a screen caught between two states does not count. */
function confirmed(
  first: AccessibilityProblem[],
  second: AccessibilityProblem[],
): AccessibilityProblem[] {
  const again = new Set(
    second.flatMap((problem) => problem.elements.map((element) => key(problem, element))),
  );
  return first
    .map((problem) => ({
      ...problem,
      elements: problem.elements.filter((element) => again.has(key(problem, element))),
    }))
    .filter((problem) => problem.elements.length > 0);
}

const GONE = /Target page, context or browser has been closed|Execution context was destroyed/;

async function checkScreen(page: Page, { again = false } = {}): Promise<void> {
  const screen = screenOf(page);
  if (!screen) return;
  const seen = checked.get(page) ?? new Set<string>();
  checked.set(page, seen);
  if (seen.has(screen) && !again) return;
  try {
    let problems = await accessibilityProblems(page);
    if (problems.length > 0) {
      await page.waitForTimeout(400);
      problems = confirmed(problems, await accessibilityProblems(page));
    }
    // Left while being checked: the next screen has its own check.
    if (screenOf(page) !== screen) return;
    seen.add(screen);
    if (problems.length > 0) findings.push(describeProblems(screen, problems));
  } catch (error) {
    if (page.isClosed() || GONE.test(String(error))) return;
    findings.push(`${screen}\n  the check could not run: ${String(error)}`);
  }
}

function inBackground(work: Promise<void>): void {
  running.add(work);
  void work.finally(() => running.delete(work));
}

function watchPage(page: Page): void {
  watched.add(page);
  let timer: ReturnType<typeof setTimeout> | undefined;
  page.on('close', () => {
    clearTimeout(timer);
    watched.delete(page);
  });
  // Same-document navigations (the app's router) count too.
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    clearTimeout(timer);
    timer = setTimeout(() => inBackground(checkScreen(page)), SETTLE_MS);
  });
}

/** Checks every screen that the pages of `context` show from now on. */
export function watchScreens(context: BrowserContext): void {
  if (!enabled) return;
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
}

/**
 * At the end of a test: waits for the checks still running, checks the screens the open pages
 * show now, and returns what failed during the test (and forgets it).
 */
export async function screenFindings(): Promise<string[]> {
  await Promise.all([...running]);
  for (const page of watched) await checkScreen(page, { again: true });
  const found = findings;
  findings = [];
  for (const page of watched) checked.delete(page);
  return found;
}
