import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { serverApi, uniquePlate, type ServerApi } from './support/serverApi';
import { openSignedInPhone, type SignedInPhone } from './support/session';
import { startServer, type RunningServer } from './support/server';
import { DEMO_SUPERVISOR_EMAIL } from '../server/src/seed/demoUsers';
import type { PlateRead } from '../src/types/plateRead';

// A server of its own: the test gives the recent reads one plate, which the shared world's other
// tests must not meet.
const STATIC_DIR = join(import.meta.dirname, '.artifacts', 'dist');
let server: RunningServer;
let phone: SignedInPhone;
let page: Page;
let api: ServerApi;

declare global {
  interface Window {
    /** What the phone said, in order. */
    spokenAloud: string[];
  }
}

/** Records what the phone would say, without speakers on the test machine. */
const recordSpeech = (context: BrowserContext) =>
  context.addInitScript(() => {
    window.spokenAloud = [];
    if (typeof speechSynthesis !== 'undefined') {
      speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => {
        window.spokenAloud.push(utterance.text);
      };
    }
  });

beforeAll(async () => {
  server = await startServer(STATIC_DIR);
  api = await serverApi(server.baseURL, DEMO_SUPERVISOR_EMAIL);
  phone = await openSignedInPhone(server.baseURL, DEMO_SUPERVISOR_EMAIL, recordSpeech);
  page = phone.page;
}, 90_000);
afterAll(async () => {
  await phone?.browser.close();
  await server?.stop();
});

/**
 * The devices pass again the vehicles read in the last three hours (the simulator picks one of
 * those reads at random). Giving all of them one plate makes it the plate the devices pass.
 */
async function plateTheDevicesPass(): Promise<PlateRead> {
  const from = new Date(Date.now() - 170 * 60_000).toISOString();
  const recent = await api.call<PlateRead[]>('POST', '/api/v1/search/infringement/history', {
    from,
    limit: 100,
  });
  const plate = uniquePlate('ALR');
  for (const read of recent.filter((each) => each.latitude !== undefined)) {
    await api.call('PATCH', `/api/v1/plates/id/${read._id}`, { plate, state: 'QLD' });
  }
  // One of them that breaks no rule and was not acted on, where "Alert" is offered.
  const judged = await api.call<PlateRead[]>('POST', '/api/v1/search/infringement/history', {
    plate: [plate],
    limit: 100,
  });
  const open = judged.find((each) => !each.markAsAction && !each.zones?.some((zone) => zone.error));
  if (!open) throw new Error(`No read of ${plate} without a broken rule`);
  return open;
}

describe('a manual alert on the live feed', () => {
  it('announces a later simulated read of the plate with the alert', async () => {
    const read = await plateTheDevicesPass();

    await page.goto('/');
    await page.locator('.q-footer').getByText('History', { exact: true }).click();
    await page.locator('.history-item').first().waitFor();
    await page
      .locator('.shell-header')
      .getByRole('button', { name: 'Search', exact: true })
      .click();
    await page.getByLabel('Search by license plate (optional)').fill(read.plate);
    await page.getByRole('dialog').getByRole('button', { name: 'Search', exact: true }).click();
    await page.locator(`.history-item[data-read-id="${read._id}"]`).click();
    await page.waitForURL((url) => url.pathname === '/info');

    await page.getByRole('button', { name: 'Alert', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: `Create alert for ${read.plate}` });
    await dialog.waitFor();
    await dialog.getByLabel('Flag type').click();
    await page.getByRole('option', { name: 'Same Plate, Any Area' }).click();
    await dialog.getByLabel('Message').fill('Driver wanted for questioning');
    await dialog.getByLabel('Alert category').click();
    await page.getByRole('option', { name: 'Wanted' }).click();
    await expectAccessible(page, 'alert dialog');
    await dialog.getByRole('button', { name: 'Create', exact: true }).click();
    await page.locator('.q-notification').getByText('Manual alert created').waitFor();
    await expect.poll(() => page.locator('.shell-header__title').textContent()).toMatch(/wanted/i);

    // Drive: the device's live feed speaks the alert of the next sighting of the plate.
    await page.locator('.q-footer').getByText('Drive', { exact: true }).click();
    await page.locator('.device-item').first().click();
    await page.getByRole('tab', { name: 'Important' }).waitFor();
    await expect
      .poll(() => page.evaluate(() => window.spokenAloud), { timeout: 90_000 })
      .toContainEqual(expect.stringMatching(/^Wanted\.\s+Driver wanted for questioning\.$/));
    await page.locator('.history-item').filter({ hasText: read.plate }).first().waitFor();
  }, 180_000);
});
