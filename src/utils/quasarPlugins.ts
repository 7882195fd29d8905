import type { App } from 'vue';

interface QuasarPlugin {
  install(options: { $q: unknown; parentApp: App }): void;
  __installed?: boolean;
}

/** Installs Quasar plugins into the running app, as `app.use(Quasar, { plugins })` would. */
export function installQuasarPlugins(app: App, plugins: readonly object[]): void {
  const $q = app.config.globalProperties.$q;
  for (const plugin of plugins as QuasarPlugin[]) {
    if (plugin.__installed) continue;
    plugin.install({ $q, parentApp: app });
    plugin.__installed = true;
  }
}
