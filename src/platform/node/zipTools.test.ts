/*
 * Runs the unzip tests in a child vitest whose PATH holds nothing but a link to node, once with CI
 * set and once without. Each run's JSON report becomes a map from test title to status, and the
 * test compares the two maps.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { tempDir } from '../../../test/testDevice';

const run = promisify(execFile);

// The unzip tests that make their archives with zip or Python, run where neither is on the PATH.
let bin: ReturnType<typeof tempDir>;
beforeAll(() => {
  bin = tempDir('orvanta-path-');
  fs.symlinkSync(process.execPath, path.join(bin.dir, 'node'));
});
afterAll(() => bin.remove());

async function withoutTools(ci: boolean): Promise<Record<string, string>> {
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: bin.dir };
  // A CI value inherited from the parent would make the plain run a CI run too.
  delete env.CI;
  // What .ci/run sets.
  if (ci) env.CI = '1';
  const vitest = path.resolve('node_modules/vitest/vitest.mjs');
  const args = [vitest, 'run', '--project', 'unit', 'src/platform/node/zip.test.ts'];
  // Failing tests make vitest exit non-zero and execFile reject, yet the error still carries the
  // report in stdout. The buffer is 16 MiB, as cut-off JSON would not parse.
  const { stdout } = await run(process.execPath, [...args, '-t', 'ordinary archives', '--reporter=json'], {
    env,
    maxBuffer: 1 << 24,
  }).catch((error: { stdout: string }) => ({ stdout: error.stdout }));
  const report = JSON.parse(stdout) as {
    testResults: { assertionResults: { ancestorTitles: string[]; title: string; status: string }[] }[];
  };
  return Object.fromEntries(
    report.testResults[0].assertionResults
      .filter((a) => a.ancestorTitles.includes('node unzip of ordinary archives'))
      .map((a) => [a.title, a.status]),
  );
}

it('without zip and Python the tests that need them are skipped, and under CI they fail', async () => {
  const [plain, ci] = await Promise.all([withoutTools(false), withoutTools(true)]);
  const needing = Object.keys(plain).filter((title) => !title.includes('streaming writer'));
  // Without this minimum, an empty list would let the loop pass unchecked.
  expect(needing.length).toBeGreaterThanOrEqual(5);
  for (const title of needing) {
    // Pairing title with status makes a mismatch name its test.
    expect([title, plain[title]]).toEqual([title, 'skipped']);
    expect([title, ci[title]]).toEqual([title, 'failed']);
  }
  expect(plain['installs an archive made by a streaming writer (data descriptors)']).toBe('passed');
}, 60000);
