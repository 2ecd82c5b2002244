import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The list the rule is written from, so that a layer added to it is checked here too.
const { lowerLayers } = (await import('../eslint.config.js' as string)) as { lowerLayers: string[] };

const eslint = new ESLint({ cwd: process.cwd() });

/** The import rules' messages for source written as the given file. */
async function refusals(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\nexport const x = 1;\n`, { filePath: file });
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'layers/points-down')
    .map((m) => m.message);
}

// A file in each layer folder, at each depth there is, and in any layer added to the list: the rule must
// hold in all of them.
const layerFiles = [
  ...new Set([
    'src/platform/node/probe.ts',
    'src/platform/web/probe.ts',
    'src/platform/probe.ts',
    'src/utils/probe.ts',
    'src/utils/probe.tsx',
    'src/models/probe.ts',
    ...lowerLayers.map((folder) => `${folder}/probe.ts`),
  ]),
];

/** The way from the file's folder up to src, as a relative path ('..', '../..'). */
const toSrc = (file: string) => path.posix.relative(path.posix.dirname(file), 'src');

/** Imports that reach above the layers, in every form an import can take; `S` stands for the way to src. */
const upward = [
  "import { Menu } from 'S/screens/menu/Menu';",
  "import type { MenuProps } from 'S/screens/menu/Menu';",
  "import * as kit from 'S/components/common/kit';",
  "import 'S/components/common/kit/Toast';",
  "export { Picture } from 'S/components/food/Picture';",
  "export * from 'S/screens/cart/cartLogic';",
  "export const menu = () => import('S/screens/menu/Menu');",
  'export const menu = () => import(`S/screens/menu/Menu`);',
  "export const menu = (name: string) => import('S/screens/' + name);",
  "type Root = typeof import('S/app/Root');",
  "const root = require('S/app/Root');",
  "import { Toast } from './S/components/common/kit/Toast';",
  "import { Menu } from 'S/../src/screens/menu/Menu';",
  "import { Menu } from 'S/screens/menu/Menu.tsx';",
  "import { Menu } from 'S/screens';",
  "import { Picture } from 'S/components/food/Picture.web';",
  "import { Root } from 'S/app';",
  "import { Root } from 'S/app/';",
  "import { Root } from 'S/app/index';",
  "import { Root } from 'S/app/index.ts';",
  "import { Root } from 'S/app/Root';",
  "import { Root } from './S/app/Root.tsx';",
];

/** Imports the layers may make: the app's environment in any form, each other, packages. */
const allowed = [
  "import { env } from 'S/app/env';",
  "import { env } from 'S/app/env.ts';",
  "import { env } from './S/app/env';",
  "export const load = () => import('S/app/env');",
  "import { util } from 'S/utils/util';",
  "import type { MenuItem } from 'S/models/records';",
  "import { platform } from 'S/platform';",
  "import React from 'react';",
];

const cases = (sources: string[]) =>
  layerFiles.flatMap((file) => sources.map((s) => [file, s.replaceAll('S/', `${toSrc(file)}/`)]));

describe('lint keeps the layers pointing down', () => {
  it.each(cases(upward))('%s may not %s', async (file, source) => {
    expect(await refusals(file, source)).toEqual([expect.stringContaining('Layers point down')]);
  });

  it.each(cases(allowed))('%s may %s', async (file, source) => {
    expect(await refusals(file, source)).toEqual([]);
  });

  it.each([
    ['src/screens/menu/x.ts', "import { Toast } from '../../components/common/kit/Toast';"],
    ['src/components/food/x.ts', "import { Menu } from '../../screens/menu/Menu';"],
    ['src/utils/x.test.ts', "import { cartTotal } from '../screens/cart/cartLogic';"],
  ])('%s, above the layers or a test, may %s', async (file, source) => {
    expect(await refusals(file, source)).toEqual([]);
  });

  it('still keeps Node modules out of the utils and the browser platform, not out of the Node one', async () => {
    expect(await refusals('src/utils/x.ts', "import fs from 'fs';")).toHaveLength(1);
    expect(await refusals('src/platform/web/x.ts', "import net from 'node:net';")).toHaveLength(1);
    expect(await refusals('src/platform/node/x.ts', "import fs from 'node:fs';")).toEqual([]);
  });
});
