import type { App } from 'vue';
import { Loading, Notify } from 'quasar';

export { Loading, Notify };

/** Installs the two plugins into the running app, as `app.use(Quasar, { plugins })` would. */
export function installFeedbackPlugins(app: App): void {
  const $q = app.config.globalProperties.$q;
  for (const plugin of [Notify, Loading] as unknown as {
    install(options: { $q: unknown; parentApp: App }): void;
    __installed?: boolean;
  }[]) {
    if (plugin.__installed) continue;
    plugin.install({ $q, parentApp: app });
    plugin.__installed = true;
  }
}
