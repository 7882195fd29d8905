/*
 * Merges the app's own Vite configuration with a build of four HTML entries: the app's page and
 * three harness pages. Paths are resolved from this module's address, so the build does not depend
 * on the folder it is started from.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import appConfig from '../vite.config.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

// The shipped app plus the module harness pages, for the browser tests only.
export default mergeConfig(
  appConfig,
  defineConfig({
    root,
    envDir: fileURLToPath(new URL('./env', import.meta.url)),
    build: {
      rollupOptions: {
        input: {
          app: fileURLToPath(new URL('../index.html', import.meta.url)),
          harness: fileURLToPath(new URL('./harness/index.html', import.meta.url)),
          mapBox: fileURLToPath(new URL('./harness/mapBox.html', import.meta.url)),
          formGallery: fileURLToPath(new URL('./harness/formGallery.html', import.meta.url)),
        },
      },
    },
  }),
);
