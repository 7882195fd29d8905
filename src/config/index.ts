import { readSettings } from './settings';

export type { Settings } from './settings';

/** The settings of this build, resolved once against the page's own origin. */
export const settings = readSettings(import.meta.env, globalThis.location?.origin ?? '');
