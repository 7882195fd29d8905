import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

// axe-core's browser bundle, injected into the page under test as it is shipped.
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** Smallest tap target, in CSS pixels, for an officer in gloves. */
export const MIN_TARGET = 48;

/** One problem on one screen, in words a reader of the test log can act on. */
export interface AccessibilityProblem {
  rule: string;
  impact: string;
  help: string;
  elements: string[];
}

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: AxeNode[];
}

declare global {
  interface Window {
    axe?: {
      run(
        context: Document,
        options: Record<string, unknown>,
      ): Promise<{ violations: AxeViolation[] }>;
    };
  }
}

/**
 * Waits for the screen's transitions (a dialog scaling in, a page sliding) to end. Two frames
 * first: Vue starts an entering transition on the frame after the element appears, so a dialog
 * just attached has none to wait for yet.
 */
export async function settle(page: Page, limit = 1500): Promise<void> {
  await page.evaluate(async (most) => {
    // A page in the background draws no frames: it waits no longer than a few frames would take.
    await Promise.race([
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      new Promise((resolve) => setTimeout(resolve, 100)),
    ]);
    // Endless animations (spinners) never finish: only the others are waited for. A style change
    // not yet applied (a page in the background draws late) starts its transition only once
    // style is brought up to date, so that is done before each look, and the look is repeated
    // until nothing runs or the time is up.
    const deadline = performance.now() + most;
    for (;;) {
      void document.body.offsetHeight;
      const running = document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getTiming().iterations !== Infinity,
        );
      const left = deadline - performance.now();
      if (running.length === 0 || left <= 0) return;
      await Promise.race([
        Promise.allSettled(running.map((animation) => animation.finished)),
        new Promise((resolve) => setTimeout(resolve, left)),
      ]);
    }
  }, limit);
}

// One check at a time on a page: axe refuses a second run while one is going.
const queues = new WeakMap<Page, Promise<unknown>>();
function oneAtATime<T>(page: Page, work: () => Promise<T>): Promise<T> {
  const done = (queues.get(page) ?? Promise.resolve()).then(work, work);
  queues.set(
    page,
    done.catch(() => undefined),
  );
  return done;
}

/** The serious and critical axe-core violations on what the page shows now. */
export function axeViolations(page: Page): Promise<AccessibilityProblem[]> {
  return oneAtATime(page, () => runAxe(page));
}

async function runAxe(page: Page): Promise<AccessibilityProblem[]> {
  if (!(await page.evaluate(() => typeof window.axe !== 'undefined'))) {
    await page.evaluate(AXE_SOURCE);
  }
  const violations = await page.evaluate(async () => {
    // An icon font still loading shows its ligature names as text, which axe judges as text.
    await document.fonts.ready;
    const result = await window.axe!.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      elements: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

/**
 * Every button, link, input and other tappable element the officer can reach on the screen now
 * (on screen, not hidden, not covered by a dialog's backdrop) that is smaller than 48 × 48 px.
 * A field's tappable area is its whole label, as tapping anywhere on it focuses the input.
 */
export async function smallTargets(page: Page): Promise<AccessibilityProblem[]> {
  // One function body, no helpers: it runs in the page, where nothing declared here exists.
  const small = await page.evaluate((minimum) => {
    const TAPPABLE = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="switch"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="tab"]',
      '[role="option"]',
      '[role="menuitem"]',
    ].join(',');
    const found: string[] = [];
    const seen = new Set<Element>();
    for (const element of Array.from(document.querySelectorAll(TAPPABLE))) {
      const area =
        element.matches('input, select, textarea') && element.closest('label')
          ? element.closest('label')!
          : element;
      if (seen.has(area)) continue;
      seen.add(area);
      if (area.closest('[aria-hidden="true"], [inert]')) continue;
      if (!area.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = area.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) continue;
      // Under a backdrop or scrolled behind a bar: not what the officer can tap now.
      const top = document.elementFromPoint(x, y);
      if (!top || !(area.contains(top) || top.contains(area))) continue;
      if (box.width + 0.5 >= minimum && box.height + 0.5 >= minimum) continue;
      const name =
        element.getAttribute('aria-label') ??
        (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const classes = Array.from(element.classList).slice(0, 2).join('.');
      found.push(
        `${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''} "${name}" ` +
          `${Math.round(box.width)}×${Math.round(box.height)}`,
      );
    }
    return found;
  }, MIN_TARGET);
  return small.length
    ? [
        {
          rule: 'target-48',
          impact: 'serious',
          help: `Tap targets must be at least ${MIN_TARGET}×${MIN_TARGET} px`,
          elements: small,
        },
      ]
    : [];
}

/** Both checks on the screen as it is now, once its transitions have ended. */
export async function accessibilityProblems(page: Page): Promise<AccessibilityProblem[]> {
  await settle(page);
  return [...(await axeViolations(page)), ...(await smallTargets(page))];
}

export function describeProblems(screen: string, problems: AccessibilityProblem[]): string {
  const lines = problems.map(
    (problem) =>
      `  ${problem.rule} (${problem.impact}): ${problem.help}\n` +
      problem.elements.map((element) => `      ${element}`).join('\n'),
  );
  return `${screen}\n${lines.join('\n')}`;
}

/** Fails with every problem listed when the screen now shown (a dialog, too) is not accessible. */
export async function expectAccessible(page: Page, what = ''): Promise<void> {
  const problems = await accessibilityProblems(page);
  if (problems.length === 0) return;
  const screen = `${new URL(page.url()).pathname}${what ? ` (${what})` : ''}`;
  throw new Error(`Accessibility problems on ${describeProblems(screen, problems)}`);
}
