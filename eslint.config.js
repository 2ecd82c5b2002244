import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const nodeModules = ['node:*', 'fs', 'net', 'path', 'os', 'http', 'ws', 'better-sqlite3'];
/** An import of screens, components or the app other than its environment, from any depth. */
export const upwardImport = '^(\\.\\./)+(screens|components)(/|$)|^(\\.\\./)+app/(?!env$)';

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'var/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // Screens, store and utils must stay platform-neutral: Node modules only below src/platform/node.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/node/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: nodeModules }],
    },
  },
  {
    // Layers point down: the store, utils and platform never reach up into what is drawn, nor into the
    // app beyond its environment.
    files: ['src/utils/**/*.{ts,tsx}', 'src/models/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: nodeModules },
            { regex: upwardImport, message: 'Layers point down: reach the screen through src/app/env.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/node/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: upwardImport, message: 'Layers point down: reach the screen through src/app/env.' },
          ],
        },
      ],
    },
  },
);
