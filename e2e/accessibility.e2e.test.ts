/*
 * Loads small hand-written screens into a browser page and asserts what the accessibility check
 * reports for them. All cases share one page, and each replaces its whole content through screen,
 * so they must run one after another. Faulty screens go through both the list of problems and the
 * assertion built for tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/chromium';
import { accessibilityProblems, expectAccessible } from './support/accessibility';

// The check every screen of the suite goes through, shown failing on the faults it is for.
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  // The height matters to the last case, whose button at 2000 px must lie below a 915 px viewport.
  page = await browser.newPage({ viewport: { width: 412, height: 915 } });
});
afterAll(async () => {
  // If the launch failed, browser is still undefined and there is nothing to close.
  await browser?.close();
});

/**
 * The wrapper supplies the language, title and main landmark, so a fixture holds only the element
 * under test.
 */
const screen = (body: string) =>
  page.setContent(
    `<!doctype html><html lang="en"><head><title>Check</title></head><body><main>${body}</main></body></html>`,
  );

describe('the accessibility check of the browser tests', () => {
  it('passes a screen with readable text, named controls and 48 px targets', async () => {
    await screen(
      '<h1>Record</h1><button style="width:120px;height:48px;background:#AD001E;color:#fff;border:0">Archive</button>',
    );
    await expect(expectAccessible(page)).resolves.toBeUndefined();
  });

  // Each row is a label, a body and the rule it must break. White on #FF9D08 has a contrast of
  // about 2.1:1, under the 4.5:1 WCAG AA asks of normal text; on the passing screen's #AD001E it
  // is about 7.5:1.
  it.each([
    [
      'white text on the actioned orange',
      '<button style="width:120px;height:48px;background:#FF9D08;color:#fff;border:0">Action</button>',
      'color-contrast',
    ],
    [
      'an icon button without a name',
      '<button style="width:48px;height:48px"></button>',
      'button-name',
    ],
    [
      'a focusable control under aria-hidden',
      '<div aria-hidden="true"><a href="#x">Forgot password?</a></div>',
      'aria-hidden-focus',
    ],
    [
      'a dialog without a name',
      '<div role="dialog" aria-modal="true"><p>Are you sure?</p></div>',
      'aria-dialog-name',
    ],
    [
      'a header button of 34 px',
      '<button aria-label="Search" style="width:34px;height:34px"></button>',
      'target-48',
    ],
    [
      'a field whose tappable label is 40 px high',
      '<label style="display:block;height:40px">Plate <input style="height:30px"></label>',
      'target-48',
    ],
  ])('fails on %s', async (_, body, rule) => {
    await screen(body);
    const problems = await accessibilityProblems(page);
    // A fixture may break further rules, so the expected one needs only to be among them.
    expect(problems.map((problem) => problem.rule)).toContain(rule);
    await expect(expectAccessible(page, 'fixture')).rejects.toThrow(rule);
  });

  it('leaves out targets that are covered, hidden or off the screen', async () => {
    // Each button is 20 px, so counting even one would yield a target-48 problem. The fixed layer
    // comes last and therefore paints over the third button.
    await screen(
      [
        '<button aria-label="Hidden" style="width:20px;height:20px;visibility:hidden"></button>',
        '<button aria-label="Below" style="position:absolute;top:2000px;width:20px;height:20px"></button>',
        '<button aria-label="Covered" style="position:absolute;top:0;width:20px;height:20px"></button>',
        '<div style="position:fixed;inset:0;background:rgba(0,0,0,.4)"></div>',
      ].join(''),
    );
    const problems = await accessibilityProblems(page);
    expect(problems.filter((problem) => problem.rule === 'target-48')).toEqual([]);
  });
});
