import type { OrganisationSettings } from 'src/types/organisationSettings';
import { cacheDirectory, enqueueFileOperation, getSavedTextFile, saveJsonFile } from './fileUtil';
import { logError } from './logger';

export const ORGANISATION_SETTINGS_FILE = 'organisationSetting.text';

/** Copies the settings to the cache directory so Walk can read them offline. Never fails. */
export function saveOrganisationSettings(
  settings: OrganisationSettings | undefined,
): Promise<void> {
  return enqueueFileOperation(async () => {
    try {
      await saveJsonFile(cacheDirectory(), ORGANISATION_SETTINGS_FILE, [{ data: settings }]);
    } catch (error) {
      logError('Saving the organisation settings failed', error);
    }
  });
}

/** The settings saved on the phone, or undefined when none (or unreadable). Never fails. */
export function readOrganisationSettings(): Promise<OrganisationSettings | undefined> {
  return enqueueFileOperation(async () => {
    try {
      const content = await getSavedTextFile(`${cacheDirectory()}${ORGANISATION_SETTINGS_FILE}`);
      const first = Array.isArray(content)
        ? (content[0] as { data?: OrganisationSettings })
        : undefined;
      return first && typeof first === 'object' ? first.data : undefined;
    } catch (error) {
      logError('Reading the organisation settings failed', error);
      return undefined;
    }
  });
}
