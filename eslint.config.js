/*
 * Builds the lint setup as a flat list, in which a later entry overrides an earlier one for files
 * both match. The shared presets therefore come first and the project's own rules after them. The
 * last entry keeps direct browser access out of the code above the platform layer.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';

/**
 * Feeds two rules: the bare name is banned, and so is the same name read from window, globalThis
 * or self, which makes 7 × 3 = 21 property bans.
 */
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'XMLHttpRequest'];
const platformOnly = 'Reach the browser through a function in src/platform/.';

export default [
  { ignores: ['dist/**', 'dist-test/**', 'node_modules/**', 'static/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'vue/multi-word-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // Above the platform layer the browser is reached only through src/platform/.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/main.ts', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: platformOnly }))],
      'no-restricted-properties': ['error', ...browserGlobals.flatMap((property) => ['window', 'globalThis', 'self'].map((object) => ({ object, property, message: platformOnly })))],
    },
  },
];
