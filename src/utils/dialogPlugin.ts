/*
 * Registers Quasar's Dialog on an app; `loadDialogPlugin` imports it on first use.
 */
import type { App } from 'vue';
import { Dialog } from 'quasar';
import { installQuasarPlugins } from './quasarPlugins';

export { Dialog };

export function installDialogPlugin(app: App): void {
  installQuasarPlugins(app, [Dialog]);
}
