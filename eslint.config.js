import { fileURLToPath } from 'node:url';
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from 'eslint-config-prettier';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Device APIs and native plugins are reached through src/platform only.
const platformOnly = {
  paths: [
    { name: '@capacitor/core', message: 'Use the adapters in src/platform.' },
    { name: 'capacitor-native-settings', message: 'Use the adapters in src/platform.' },
    { name: '@azure/msal-browser', message: 'Use the identity adapter.' },
  ],
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@anuradev/*'],
      message: 'Use the adapters in src/platform.',
    },
  ],
};

// Inside src/platform, Capacitor and its plugins are imported only by the native shell's adapters
// (src/platform/native/, loaded there alone), so the web build never carries them.
const NATIVE_ONLY =
  'Capacitor loads only in the native shell: put this adapter in src/platform/native/.';
const nativeOnly = {
  paths: platformOnly.paths
    .filter(({ name }) => name !== '@azure/msal-browser')
    .map(({ name }) => ({ name, message: NATIVE_ONLY })),
  patterns: platformOnly.patterns.map(({ group }) => ({ group, message: NATIVE_ONLY })),
};

// Imports run one way: pages/layouts → components → stores → services → platform, with utils,
// types and config below all. Each layer names the folders above it; an import of one of them,
// as "src/<folder>/…" or as a relative path, fails lint.
const ABOVE = {
  components: ['pages', 'layouts', 'router'],
  stores: ['components', 'pages', 'layouts', 'router'],
  services: ['stores', 'components', 'pages', 'layouts', 'router'],
  platform: ['services', 'stores', 'components', 'pages', 'layouts', 'router'],
  utils: ['platform', 'services', 'stores', 'components', 'pages', 'layouts', 'router'],
  // The file and sound helpers sit on the platform by design.
  'utils/fileUtil': ['services', 'stores', 'components', 'pages', 'layouts', 'router'],
  types: ['utils', 'platform', 'services', 'stores', 'components', 'pages', 'layouts', 'router'],
  config: ['utils', 'platform', 'services', 'stores', 'components', 'pages', 'layouts', 'router'],
  pages: ['router'],
  layouts: ['router'],
};

function layerRule(layer, { devices = platformOnly } = {}) {
  const folders = ABOVE[layer].join('|');
  const upward = {
    regex: `(^src/|(^|/)\\.\\./)(.*/)?(${folders})(/|$)`,
    message: `src/${layer} sits below these folders; move the shared piece down instead.`,
  };
  return ['error', { paths: devices.paths, patterns: [...devices.patterns, upward] }];
}

const layerBlocks = [
  { files: ['src/components/**/*.{ts,vue}'], layer: 'components' },
  { files: ['src/stores/**/*.ts'], layer: 'stores' },
  { files: ['src/services/**/*.ts'], layer: 'services' },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['src/platform/native/**'],
    layer: 'platform',
    devices: nativeOnly,
  },
  {
    files: ['src/platform/native/**/*.ts'],
    layer: 'platform',
    devices: { paths: [], patterns: [] },
  },
  {
    files: ['src/utils/**/*.ts'],
    ignores: ['src/utils/fileUtil.ts', 'src/utils/soundUtil.ts'],
    layer: 'utils',
  },
  { files: ['src/utils/fileUtil.ts', 'src/utils/soundUtil.ts'], layer: 'utils/fileUtil' },
  { files: ['src/types/**/*.ts'], layer: 'types' },
  { files: ['src/config/**/*.ts'], layer: 'config' },
  { files: ['src/pages/**/*.{ts,vue}'], layer: 'pages' },
  { files: ['src/layouts/**/*.{ts,vue}'], layer: 'layouts' },
].map(({ files, ignores, layer, devices }) => ({
  files,
  ...(ignores ? { ignores } : {}),
  rules: { 'no-restricted-imports': layerRule(layer, { devices }) },
}));

const tsconfig = fileURLToPath(new URL('./tsconfig.json', import.meta.url));

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'dist-bench/**',
      'e2e/.artifacts/**',
      'test-results/**',
      'node_modules/**',
      'server/data/**',
      'coverage/**',
    ],
  },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    files: ['**/*.{js,mjs,ts,vue}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-console': 'error',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', platformOnly] },
  },
  ...layerBlocks,
  // The import rule above sees static imports only; a plugin loaded by import() outside
  // src/platform/native/ would still reach the web build.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/native/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'ImportExpression[source.value=/^(@capacitor(-community)?\\/|@capgo\\/|@anuradev\\/|capacitor-native-settings$)/]',
          message: NATIVE_ONLY,
        },
      ],
    },
  },
  // No import circles in the app, inside a layer too.
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    // The cycle rule reads each imported module itself; a .vue one needs the TypeScript parser
    // for its script, whichever kind of file imports it.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': {
        'vue-eslint-parser': ['.vue'],
        '@typescript-eslint/parser': ['.ts', '.js', '.mjs'],
      },
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.vue', '.js', '.mjs', '.json'],
          tsconfig: { configFile: tsconfig },
        }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['server/**/*.ts', 'scripts/**', 'e2e/**', 'bench/**', 'test/**'],
    rules: { 'no-console': 'off' },
  },
  skipFormatting,
);
