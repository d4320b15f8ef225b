/*
 * Sets the lint rules as a list in which a later entry overrides earlier ones for the files it
 * matches. The recommended sets come first, then the project's own rules under the plugin name
 * `house`. `record-text` is registered there but switched on only for the .tsx files. The entry
 * for plain JavaScript comes last, because it turns off the rules that need type information.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layers } from './scripts/lint/layers.js';
import { sqlInDb } from './scripts/lint/sqlInDb.js';
import { recordText } from './scripts/lint/recordText.js';

/**
 * The first entry holds nothing but `ignores`, which makes it apply to the whole run; with another
 * key beside it, it would limit that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
      // The native projects, and the build that npm run cap:sync copies into them.
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ['*.js', 'scripts/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: {
      'react-hooks': reactHooks,
      house: { rules: { layers, 'sql-in-db': sqlInDb, 'record-text': recordText } },
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'house/layers': 'error',
      'house/sql-in-db': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The app's screens and the test pages that show them; the benchmark's baseline app stays as it is.
    files: ['src/**/*.tsx', 'e2e/**/*.tsx'],
    rules: { 'house/record-text': 'error' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
