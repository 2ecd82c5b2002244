import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: process.cwd() });

async function refusals(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: file });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('lint keeps the layers pointing down', () => {
  it.each([
    ['src/utils/notice.ts', "import { Toast } from '../components/common/kit/Toast';"],
    ['src/models/cart.ts', "import { Menu } from '../screens/menu/Menu';"],
    ['src/platform/node/pic.ts', "import { Picture } from '../../components/food/Picture';"],
    ['src/utils/boot.ts', "import { Root } from '../app/Root';"],
  ])('%s may not import %s', async (file, source) => {
    expect(await refusals(file, `${source}\nexport const x = 1;\n`)).toEqual([
      expect.stringContaining('Layers point down'),
    ]);
  });

  it.each([
    ['src/utils/notice.ts', "import { Toast } from '../app/env';"],
    ['src/screens/menu/x.ts', "import { Toast } from '../../components/common/kit/Toast';"],
    ['src/utils/x.test.ts', "import { cartTotal } from '../screens/cart/cartLogic';"],
  ])('%s may import %s', async (file, source) => {
    expect(await refusals(file, `${source}\nexport const x = 1;\n`)).toEqual([]);
  });

  it('still keeps Node modules out of the utils', async () => {
    expect(await refusals('src/utils/x.ts', "import fs from 'fs';\nexport const x = fs;\n")).toHaveLength(1);
  });
});
