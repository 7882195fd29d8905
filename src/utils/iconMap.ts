import {
  matErrorOutline,
  matPerson,
  matVisibility,
  matVisibilityOff,
  matVpnKey,
} from '@quasar/extras/material-icons?first-screen';
import { outlinedInfo } from '@quasar/extras/material-icons-outlined?first-screen';

/**
 * The Material icon names the templates use, drawn from Quasar's SVG icons instead of the icon
 * font: only these paths are built in, and no font is fetched. The sign-in screen's own icons are
 * here; the others (`iconPaths.ts`) load with the rest of Quasar (`fullQuasar.ts`). A template
 * that names a new icon adds it to one of the two (test/utils/iconMap.test.ts finds any missing).
 * The icon modules are imported under an id of their own ("?first-screen"): a module the entry
 * imports lives in the entry's chunk, so the plain id would bring every icon any screen imports.
 */
export const FIRST_SCREEN_ICON_PATHS: Readonly<Record<string, string>> = {
  // The line under the form: a refused sign-in, or the note that the session has ended.
  error_outline: matErrorOutline,
  info_outline: outlinedInfo,
  person: matPerson,
  visibility: matVisibility,
  visibility_off: matVisibilityOff,
  vpn_key: matVpnKey,
};

const paths = new Map(Object.entries(FIRST_SCREEN_ICON_PATHS));

/** Makes more names known (the paths that load with the rest of Quasar). */
export function addIconPaths(more: Readonly<Record<string, string>>): void {
  for (const [name, path] of Object.entries(more)) paths.set(name, path);
}

/** Quasar's icon mapping: a known name becomes its SVG path; anything else is left to Quasar. */
export function iconMapFn(name: string): { icon: string } | undefined {
  const path = paths.get(name);
  return path === undefined ? undefined : { icon: path };
}
