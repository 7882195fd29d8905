import { IconSet } from 'quasar';
import { addIconPaths } from './iconMap';

let loading: Promise<void> | undefined;

/**
 * Quasar's whole style sheet, its SVG icon set (the icons its own components draw) and the
 * templates' icons beyond the sign-in screen's. The
 * sign-in screen paints with the part of the sheet its code uses (scripts/build/firstScreenCss.ts,
 * which links it from index.html) and shows none of Quasar's own icons; the shell and the sign-in
 * dialogs load the rest first.
 */
export function loadFullQuasar(): Promise<void> {
  loading ??= Promise.all([
    import('quasar/dist/quasar.css'),
    import('quasar/icon-set/svg-material-icons').then(({ default: icons }) => IconSet.set(icons)),
    import('./iconPaths').then(({ MORE_ICON_PATHS }) => addIconPaths(MORE_ICON_PATHS)),
  ]).then(() => undefined);
  return loading;
}
