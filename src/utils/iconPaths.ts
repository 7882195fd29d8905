import {
  matClose,
  matFace,
  matFingerprint,
  matMailOutline,
  matSearch,
} from '@quasar/extras/material-icons';
import { outlinedLock } from '@quasar/extras/material-icons-outlined';

/** The icons the templates name beyond the sign-in screen (see iconMap.ts). */
export const MORE_ICON_PATHS: Readonly<Record<string, string>> = {
  close: matClose,
  face: matFace,
  fingerprint: matFingerprint,
  lock_outline: outlinedLock,
  mail_outline: matMailOutline,
  search: matSearch,
};
