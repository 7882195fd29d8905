import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default defineConfig({
  test: {
    // The JSON report lets CI print one pass/fail line for the whole run.
    reporters: ['default', ['json', { outputFile: 'test-results/vitest.json' }]],
    projects: [
      mergeConfig(
        viteConfig,
        defineConfig({
          test: {
            name: 'app',
            environment: 'happy-dom',
            // Quasar's sheet gets its address (src/utils/fullQuasar.ts links it); style sheets are
            // not fetched, and a linked one counts as loaded, as in a browser.
            css: { include: [/quasar\.prod\.css/] },
            environmentOptions: {
              happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: true } },
            },
            include: ['test/**/*.test.ts'],
            setupFiles: ['test/setup.ts'],
            restoreMocks: true,
            // Generous: these machines are shared, and a busy one must not fail a sound test.
            testTimeout: 15_000,
          },
        }),
      ),
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.test.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          setupFiles: ['e2e/support/setup.ts'],
          // After-each hooks in the order written: the shared accessibility check runs before a
          // test file's own hook closes the browser.
          sequence: { hooks: 'list' },
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts'],
          restoreMocks: true,
          testTimeout: 15_000,
        },
      },
    ],
  },
});
