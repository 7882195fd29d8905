/*
 * Takes one violation through its whole record in a single signed-in browser page: found in the
 * history list, opened, archived, reopened and given a corrected plate. After the archiving and
 * after the correction it goes back to the list and checks that the row followed. The stages form
 * one chain, each starting from the state the one before left on the server, so they can't be
 * reordered or run alone. The row is found again by its read id each time, while the plate serves
 * only as a value to check.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { openSignedInPhone } from './support/session';
import { expectAccessible } from './support/accessibility';
import { scrollForNextPage } from './support/requests';
import { DEMO_SUPERVISOR_EMAIL } from '../server/src/seed/demoUsers';

const baseURL = inject('baseURL');
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The supervisor both acts on reads and corrects them.
  ({ browser, page } = await openSignedInPhone(baseURL, DEMO_SUPERVISOR_EMAIL));
});
afterAll(async () => {
  // The browser is unset when signing in failed; without the "?." the teardown would add an error
  // of its own.
  await browser?.close();
});

const title = () => page.locator('.shell-header__title');
const headerPlate = () => page.locator('.record-header__plate');
/**
 * An exact name must match whole and in the same case, which is why "edit" is written in lower
 * case further down.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * The id stays the same when the plate is corrected, so this still finds the row at the end of the
 * test.
 */
const rowOf = (id: string): Locator => page.locator(`.history-item[data-read-id="${id}"]`);

async function backToList(): Promise<void> {
  await page.locator('.shell-header').getByRole('button', { name: 'Back', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/history');
}

describe('the vehicle record against the reference server', () => {
  it('opens a violation, archives and reopens it, and corrects its plate, the list following', async () => {
    await page.goto('/');
    await page.locator('.q-footer').getByText('History', { exact: true }).click();
    await page.locator('.history-item').first().waitFor();
    // Violations with earlier sightings are common but not always on the first page. Rows are
    // virtual and re-rendered as pages arrive, so one is picked and brought into view in one step.
    const pickViolation = () =>
      page.locator('.history-item').evaluateAll((rows) => {
        // Runs inside the page, on the rows drawn at that moment. It gives back plain values
        // instead of the element, which a re-render could replace, and null when no drawn row has
        // both the violation text and a badge.
        const row = rows.find(
          (item) =>
            item.textContent?.includes('Potential violation') &&
            item.querySelector('.history-item__badge'),
        );
        if (!row) return null;
        row.scrollIntoView({ block: 'center' });
        return {
          id: row.getAttribute('data-read-id')!,
          plate: row.querySelector('.history-item__plate')!.textContent!.trim(),
          badge: Number(row.querySelector('.history-item__badge')!.textContent),
        };
      });
    let picked = await pickViolation();
    // At most 15 further pages are loaded. If none holds a match, the check after the loop fails
    // the test.
    for (let pages = 0; !picked && pages < 15; pages += 1) {
      const list = page.locator('.history-page__list');
      // Measured before scrolling: taken afterwards, the height might already include the new rows
      // and the wait for growth would never end.
      const height = await list.evaluate((element) => element.scrollHeight);
      await scrollForNextPage(page, list);
      await expect
        .poll(() => list.evaluate((element) => element.scrollHeight))
        .toBeGreaterThan(height);
      // Picking comes after the list has grown, since the page's answer can arrive before its rows
      // are drawn.
      picked = await pickViolation();
    }
    expect(picked).toBeTruthy();
    const { id, plate, badge } = picked!;
    const violation = rowOf(id);

    // The record: its sightings and the zone it broke the rule in.
    await violation.click();
    await page.waitForURL((url) => url.pathname === '/info');
    await expect.poll(() => title().textContent()).toMatch(/potential violation/i);
    await expect.poll(() => headerPlate().textContent()).toContain(plate);
    // A badge of 3 in the list must appear as "3 sightings" in the record.
    await expect
      .poll(() => page.locator('.record-header__sightings').textContent())
      .toContain(`${badge} sightings`);
    await page.getByText('Zone details', { exact: true }).waitFor();
    await page.getByText('Parking time expired').first().waitFor();

    // Archive with a reason: the title, the note and the buttons change.
    await button('Archive').click();
    const dialog = page.locator('.archive-dialog');
    await expectAccessible(page, 'archive dialog');
    await dialog.getByLabel('Select reason').click();
    // The list of reasons has to be open before the accessibility check, or the check would not
    // cover it.
    await page.getByRole('option', { name: 'Processing Error' }).waitFor();
    await expectAccessible(page, 'archive reasons');
    await page.getByRole('option', { name: 'Processing Error' }).click();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => title().textContent()).toMatch(/archived/i);
    // Text given as a string is matched without regard to case, so the note may write the reason
    // differently from the option.
    await page.locator('.record-header__note', { hasText: 'Processing error' }).waitFor();
    await button('Reopen').waitFor();

    await backToList();
    await rowOf(id).locator('.history-item__tag', { hasText: 'Archived' }).waitFor();

    // Reopen it: back to a potential violation.
    await rowOf(id).click();
    await page.waitForURL((url) => url.pathname === '/info');
    await button('Reopen').click();
    await expect.poll(() => title().textContent()).toMatch(/potential violation/i);
    await button('Archive').waitFor();

    // Correct the plate: the record and its list entry show the new one.
    const corrected = `${plate.slice(0, -1)}${plate.endsWith('9') ? '8' : '9'}`;
    // Only the last character differs: ABC123 becomes ABC129, and ABC129 becomes ABC128, so the
    // new plate is never equal to the old one.
    await button('edit').click();
    await page.getByLabel('Plate', { exact: true }).waitFor();
    await expectAccessible(page, 'vehicle details dialog');
    await page.getByLabel('State', { exact: true }).click();
    await page.getByRole('option').first().waitFor();
    await expectAccessible(page, 'state picker');
    // The state it has: nothing changes.
    await page.locator('[role="option"][aria-selected="true"]').click();
    // The picker must be gone before the plate is filled in, so that the two fields don't compete
    // for the focus.
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await page.getByLabel('Plate', { exact: true }).fill(corrected);
    await button('Accept').click();
    await page.getByText('Successfully updated').waitFor();
    await expect.poll(() => headerPlate().textContent()).toContain(corrected);

    await backToList();
    await expect
      .poll(() => rowOf(id).locator('.history-item__plate').textContent())
      .toContain(corrected);
    // A new plate must not cost the read its violation.
    await rowOf(id).locator('.history-item__tag', { hasText: 'Potential violation' }).waitFor();
  });
});
