import {
  matClose,
  matFace,
  matFingerprint,
  matMailOutline,
  matPerson,
  matSearch,
  matVisibility,
  matVisibilityOff,
  matVpnKey,
} from '@quasar/extras/material-icons';
import { outlinedLock } from '@quasar/extras/material-icons-outlined';

/**
 * The Material icon names the templates use, drawn from Quasar's SVG icons instead of the icon
 * font: only these paths are built in, and no font is fetched. A template that names a new icon
 * adds it here (test/utils/iconMap.test.ts finds any that is missing).
 */
export const ICON_PATHS: Readonly<Record<string, string>> = {
  close: matClose,
  face: matFace,
  fingerprint: matFingerprint,
  lock_outline: outlinedLock,
  mail_outline: matMailOutline,
  person: matPerson,
  search: matSearch,
  visibility: matVisibility,
  visibility_off: matVisibilityOff,
  vpn_key: matVpnKey,
};

/** Quasar's icon mapping: a known name becomes its SVG path; anything else is left to Quasar. */
export function iconMapFn(name: string): { icon: string } | undefined {
  const path = ICON_PATHS[name];
  return path === undefined ? undefined : { icon: path };
}
