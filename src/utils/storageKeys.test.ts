import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { getStore, setStore } from './storage';
import { KEY, STORAGE_KEYS } from './storageKeys';

const SRC = join(process.cwd(), 'src');

/** Where storage is reached directly: the registry's helpers and the platforms behind them. */
const STORAGE_LAYER = ['utils/storageKeys.ts', 'utils/storage.ts'];

/** Words that are also a key's name, used here in another sense. */
const OTHER_SENSE: Record<string, string[]> = {
  // Dictionary keys and row names of the meal's guest counts.
  'components/ordering/PackageInfoModal.tsx': ['adult', 'child'],
  // The keypad's field being typed into.
  'screens/setup/GlobalBuffetPeopleNumberModal.tsx': ['adult', 'child'],
};

const STORAGE_METHODS = new Set([
  'getItem',
  'setItem',
  'removeItem',
  'mergeItem',
  'multiGet',
  'multiSet',
  'multiRemove',
  'multiMerge',
  'getAllKeys',
]);
/** Functions whose first argument is a key, or a list of [key, value] pairs. */
const KEY_TAKERS = new Set([
  ...STORAGE_METHODS,
  'getStore',
  'setStore',
  'saveKeys',
  'saveMeal',
  'saveSettings',
]);

const keys = new Set(Object.keys(STORAGE_KEYS));

function isText(node: ts.Node): node is ts.StringLiteral | ts.NoSubstitutionTemplateLiteral {
  return ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node);
}

function calledName(call: ts.CallExpression): string | undefined {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

/** Texts standing for a key in a call's first argument: the argument itself, or the heads of its pairs. */
function keyTexts(argument: ts.Expression | undefined): ts.Node[] {
  if (!argument) return [];
  if (isText(argument)) return [argument];
  if (!ts.isArrayLiteralExpression(argument)) return [];
  return argument.elements.flatMap((pair) =>
    ts.isArrayLiteralExpression(pair) && pair.elements[0] && isText(pair.elements[0])
      ? [pair.elements[0]]
      : [],
  );
}

/** Every place in one source file where a storage key is written as a text or storage is reached directly. */
function bareKeys(file: string, source: string, directStorage = false): string[] {
  const sf = ts.createSourceFile(
    file,
    source,
    ts.ScriptTarget.Latest,
    true,
    file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
  );
  const found: string[] = [];
  const at = (node: ts.Node, what: string) =>
    found.push(`${file}:${sf.getLineAndCharacterOfPosition(node.getStart()).line + 1} ${what}`);
  const otherSense = new Set(OTHER_SENSE[file] ?? []);
  // Names given keyStorage(): the registry's own view, which is not reaching storage directly.
  const viaRegistry = new Set(['keyStorage()']);
  const bind = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && node.initializer?.getText(sf) === 'keyStorage()') {
      viaRegistry.add(node.name.getText(sf));
    }
    ts.forEachChild(node, bind);
  };
  bind(sf);
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node) || ts.isLiteralTypeNode(node)) return;
    if (isText(node) && keys.has(node.text) && !otherSense.has(node.text)) at(node, `'${node.text}'`);
    if (ts.isCallExpression(node)) {
      const name = calledName(node);
      if (name && KEY_TAKERS.has(name)) {
        for (const text of keyTexts(node.arguments[0])) {
          if (isText(text) && !keys.has(text.text)) at(text, `${name}('${text.text}')`);
        }
      }
      if (
        !directStorage &&
        name &&
        STORAGE_METHODS.has(name) &&
        ts.isPropertyAccessExpression(node.expression) &&
        !viaRegistry.has(node.expression.expression.getText(sf))
      ) {
        at(node, `storage reached directly: ${node.expression.getText(sf)}`);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [relative(SRC, path)] : [];
  });
}

describe('storage keys', () => {
  // Tests are left out on purpose: they spell the stored names out, so a key renamed in the registry
  // is caught by them.
  it('are written nowhere in src as bare texts, and storage is reached only through storage.ts', () => {
    const found = sourceFiles(SRC)
      .filter((file) => !STORAGE_LAYER.includes(file))
      .flatMap((file) => bareKeys(file, readFileSync(join(SRC, file), 'utf8'), file.startsWith('platform/')));
    expect(found).toEqual([]);
  });

  it.each([
    ["getStore('binding_id');", "'binding_id'"],
    ["const k = 'lang';", "'lang'"],
    ["void storage.multiSet([['bindng_id', id]]);", "multiSet('bindng_id')"],
    ['void platform().storage.getItem(KEY.lang);', 'storage reached directly: platform().storage.getItem'],
    [
      'const { storage } = platform(); void storage.setItem(KEY.lang, x);',
      'storage reached directly: storage.setItem',
    ],
    ["saveKeys([[KEY.server_ip, ip], [`db_mode`, '1']], 'x');", "'db_mode'"],
  ])('are found in %s', (source, what) => {
    expect(bareKeys('screens/x.ts', source).join('\n')).toContain(what);
  });

  it.each([
    "getStore(KEY.binding_id); type Field = 'adult' | 'child';",
    "i18n('setting_not_saved'); saveKeys([[KEY.italyType, kind]], 'menu kind');",
    'const s = keyStorage(); void s.getItem(KEY.lang); void keyStorage().multiSet(pairs);',
  ])('are not found in %s', (source) => {
    expect(bareKeys('screens/x.ts', source)).toEqual([]);
  });

  it('name owners and files that exist', () => {
    const missing = [
      ...Object.values(STORAGE_KEYS).map(({ owner }) => owner),
      ...Object.keys(OTHER_SENSE),
    ].filter((path) => !['', '.ts', '.tsx'].some((end) => existsSync(join(SRC, path + end))));
    expect(missing).toEqual([]);
  });

  it('take only registered names, with the values they hold (checked when compiled)', () => {
    const misuses = () => {
      // @ts-expect-error a misspelt key
      void getStore('bindng_id');
      // @ts-expect-error a value the key does not hold
      void setStore(KEY.italyType, '2');
    };
    expect(misuses).toBeTypeOf('function');
    expect(KEY.binding_id).toBe('binding_id');
  });
});
