import { IconSet } from 'quasar';
import quasarSheet from 'quasar/dist/quasar.prod.css?url';
import { addIconPaths } from './iconMap';
import { logError } from './logger';

let loading: Promise<void> | undefined;

/**
 * Links Quasar's whole style sheet ahead of every other, so the app's own rules (app.css, the
 * components' styles), which come later, go on overriding Quasar's as they do on the first
 * screen. Settles once the sheet is in; a sheet that cannot be had is logged, and the app goes on.
 */
function linkFirst(href: string): Promise<void> {
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      logError('Quasar’s style sheet could not be loaded', href);
      resolve();
    };
    document.head.prepend(link);
  });
}

/**
 * Quasar's whole style sheet, its SVG icon set (the icons its own components draw) and the
 * app's icons beyond the sign-in screen's. The sign-in screen paints with the part of the sheet
 * its code uses (scripts/build/firstScreenCss.ts, which links it from index.html) and shows none
 * of Quasar's own icons; the shell and the sign-in dialogs load the rest first.
 */
export function loadFullQuasar(): Promise<void> {
  loading ??= Promise.all([
    linkFirst(quasarSheet),
    import('quasar/icon-set/svg-material-icons').then(({ default: icons }) => IconSet.set(icons)),
    import('./iconPaths').then(({ MORE_ICON_PATHS }) => addIconPaths(MORE_ICON_PATHS)),
  ]).then(() => undefined);
  return loading;
}
