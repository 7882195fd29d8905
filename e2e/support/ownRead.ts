import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { PlateRead } from '../../src/types/plateRead';
import type { Zone } from '../../src/types/zone';
import { uniquePlate, type ServerApi } from './serverApi';

const ringOf = (zone: Zone) => (zone.location as { coordinates: number[][][] }).coordinates[0];

/** The middle of a zone's outline. */
export function centreOf(zone: Zone) {
  const corners = ringOf(zone).slice(0, 4);
  return {
    latitude: corners.reduce((sum, [, lat]) => sum + lat, 0) / corners.length,
    longitude: corners.reduce((sum, [lng]) => sum + lng, 0) / corners.length,
  };
}

/**
 * A read of the city made a test's own: a plate nobody else uses and, when given, a new
 * position. Judged again by the server, as every edit is.
 */
export async function ownRead(
  server: ServerApi,
  prefix: string,
  position?: { latitude: number; longitude: number },
): Promise<PlateRead> {
  const reads = await server.call<PlateRead[]>('POST', '/api/v1/search/infringement/history', {
    limit: 100,
  });
  // Reads the other tests leave alone: no broken rule (they act on violations), no mark, and
  // away from the newest.
  const quiet = reads
    .slice(40)
    .filter((read) => !read.markAsAction && !read.zones?.some((zone) => zone.error));
  const read = quiet[Math.floor(Math.random() * quiet.length)];
  const plate = uniquePlate(prefix);
  await server.call('PATCH', `/api/v1/plates/id/${read._id}`, { plate, ...position });
  return server.call<PlateRead>('GET', `/api/v1/search/infringement/history/${read._id}`);
}

/** The history list searched for one plate. */
export async function searchPlate(page: Page, plate: string): Promise<void> {
  await page.locator('.shell-header').getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByLabel('Search by license plate (optional)').fill(plate);
  await page.getByRole('dialog').getByRole('button', { name: 'Search', exact: true }).click();
}

/** Finds the read by its plate with the history search, and opens it. */
export async function openRecord(page: Page, { _id, plate }: PlateRead): Promise<void> {
  await page.goto('/');
  await page.locator('.q-footer').getByText('History', { exact: true }).click();
  await page.locator('.history-item').first().waitFor();
  await searchPlate(page, plate);
  await page.locator(`.history-item[data-read-id="${_id}"]`).click();
  await page.waitForURL((url) => url.pathname === '/info');
  await expect.poll(() => page.locator('.record-header__plate').textContent()).toContain(plate);
}
