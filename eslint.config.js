import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import skipFormatting from 'eslint-config-prettier';
import globals from 'globals';

// Device APIs and native plugins are reached through src/platform only.
const platformOnly = {
  paths: [
    { name: '@capacitor/core', message: 'Use the adapters in src/platform.' },
    { name: 'capacitor-native-settings', message: 'Use the adapters in src/platform.' },
    { name: '@azure/msal-browser', message: 'Use the identity adapter.' },
  ],
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*'],
      message: 'Use the adapters in src/platform.',
    },
  ],
};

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
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', platformOnly] },
  },
  {
    files: ['server/**/*.ts', 'scripts/**', 'e2e/**', 'bench/**', 'test/**'],
    rules: { 'no-console': 'off' },
  },
  skipFormatting,
);
