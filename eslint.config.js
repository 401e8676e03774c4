// Lint for the whole product: the app (Vue + TypeScript), the server, the browser tests and the
// scripts. Layout is Prettier's job, so the rules that only judge layout stay off here.
import js from '@eslint/js';
import globals from 'globals';
import pluginVue from 'eslint-plugin-vue';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', 'dist/**', '.e2e-build/**', 'test-results/**', 'playwright-report/**', 'data/**', 'android/**', 'ios/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
    rules: {
      // layout of the templates: Prettier decides it
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // forms are reactive records handed to their field components, which fill the fields in place
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  {
    files: ['**/*.test.ts', 'app/test/**', 'server/test/**', 'e2e/**'],
    rules: {
      // tests read answers of the server as plain JSON and reach into fakes
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['e2e/**'],
    rules: {
      // Playwright reads a fixture's dependencies from its destructured first parameter, even when empty
      'no-empty-pattern': 'off',
    },
  },
  {
    files: ['server/src/modules/warranty/rules.ts'],
    rules: {
      // file names arriving from phones are stripped of control characters on purpose
      'no-control-regex': 'off',
    },
  },
);
