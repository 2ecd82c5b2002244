import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const nodeModules = ['node:*', 'fs', 'net', 'path', 'os', 'http', 'ws', 'better-sqlite3'];

const repoRoot = path.dirname(fileURLToPath(import.meta.url));

/** The layers below what is drawn: they import each other and packages, never what runs above them. */
export const lowerLayers = ['src/platform', 'src/utils', 'src/models', 'src/boot'];
/** What runs above them. */
export const upperLayers = ['src/screens', 'src/components', 'src/app'];
/** The one module above them that they may reach: the app's environment. */
export const reachableUpper = ['src/app/env'];

const within = (file, folder) => file === folder || file.startsWith(`${folder}/`);

/** The module a relative or absolute specifier names, from the repository root, without extension or index. */
function moduleOf(importer, specifier) {
  if (!specifier.startsWith('.') && !specifier.startsWith('/')) return undefined;
  const resolved = path.relative(repoRoot, path.resolve(path.dirname(importer), specifier));
  return resolved
    .split(path.sep)
    .join('/')
    .replace(/\/+$/, '')
    .replace(/(\.(web|native|ios|android))?\.(tsx?|jsx?|mjs|cjs)$/, '')
    .replace(/\/index$/, '');
}

/** Every import (static, re-export, dynamic, require) whose module runs above the file's layer. */
const pointsDown = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      up: 'Layers point down: {{module}} runs above this layer; reach the screen through src/app/env.',
      unknown: 'Layers point down: an import whose path is not written out cannot be checked.',
    },
  },
  create(context) {
    const check = (node, source) => {
      if (!source) return;
      const written =
        source.type === 'Literal' && typeof source.value === 'string'
          ? source.value
          : source.type === 'TemplateLiteral' && source.expressions.length === 0
            ? source.quasis[0].value.cooked
            : undefined;
      if (written === undefined) {
        context.report({ node, messageId: 'unknown' });
        return;
      }
      const module = moduleOf(context.filename, written);
      if (module === undefined || reachableUpper.includes(module)) return;
      if (upperLayers.some((folder) => within(module, folder))) {
        context.report({ node, messageId: 'up', data: { module } });
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.source),
      CallExpression: (node) => {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require')
          check(node, node.arguments[0]);
      },
    };
  },
};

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
    files: lowerLayers.map((folder) => `${folder}/**/*.{ts,tsx}`),
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { layers: { rules: { 'points-down': pointsDown } } },
    rules: { 'layers/points-down': 'error' },
  },
);
