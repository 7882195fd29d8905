import type { OrganisationSettings } from 'src/types/organisationSettings';
import { cacheDirectory, enqueueFileOperation, getSavedTextFile, saveJsonFile } from './fileUtil';
import { logError } from './logger';

export const ORGANISATION_SETTINGS_FILE = 'organisationSetting.text';

/** Copies the settings to the cache directory so the app can read them offline. Never fails. */
export async function saveOrganisationSettings(
  settings: OrganisationSettings | undefined,
): Promise<void> {
  try {
    await enqueueFileOperation(() =>
      saveJsonFile(cacheDirectory(), ORGANISATION_SETTINGS_FILE, [{ data: settings }]),
    );
  } catch (error) {
    logError('Saving the organisation settings failed', error);
  }
}

const isSettings = (value: unknown): value is OrganisationSettings =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The settings saved on the phone, or undefined when there are none: no file, an empty list, or an
 * element whose `data` is not a settings object (a save of absent settings writes `null`). Never fails.
 */
export async function readOrganisationSettings(): Promise<OrganisationSettings | undefined> {
  try {
    const content = await enqueueFileOperation(() =>
      getSavedTextFile(`${cacheDirectory()}${ORGANISATION_SETTINGS_FILE}`),
    );
    const first: unknown = Array.isArray(content) ? content[0] : undefined;
    const data: unknown = isSettings(first) ? first.data : undefined;
    return isSettings(data) ? data : undefined;
  } catch (error) {
    logError('Reading the organisation settings failed', error);
    return undefined;
  }
}
