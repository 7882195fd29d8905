/*
 * Adds Quasar's Notify and Loading to a running app; repeat calls skip installed ones.
 */
import type { App } from 'vue';
import { Loading, Notify } from 'quasar';
import { installQuasarPlugins } from './quasarPlugins';

export { Loading, Notify };

export function installFeedbackPlugins(app: App): void {
  installQuasarPlugins(app, [Notify, Loading]);
}
