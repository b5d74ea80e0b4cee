/*
 * Sets the lint rules as a list of entries that ESLint merges in order for each file. The
 * recommended JavaScript and TypeScript sets come first, and later entries add to them or override
 * them for the files their globs match. A page under `src/pages` therefore gets the general
 * TypeScript rules and the import restriction as well.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * This object holds `ignores` alone, which makes ESLint skip these folders for the whole
 * configuration; beside other keys it would narrow only its own entry.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'node_modules/**',
      'e2e/harness/dist/**',
      'android/**',
      'ios/**',
      '.data/**',
      'bench/out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Screens reach the platform only through the services they are given.
    files: ['src/pages/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/core/web/*'],
              message: 'Screens import nothing from core/web: the platform comes through Services.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
