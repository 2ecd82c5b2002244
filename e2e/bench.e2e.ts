// The benchmarks, each run once on a small menu: they must still run and print their figures. What the
// figures come to is for the full `npm run bench:*` runs, not for this.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { chromiumPath, describeJourney } from './helpers';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SMOKE_MS = 90000;

function runBench(name: string): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', `bench/${name}.ts`, '--smoke'], {
      cwd: root,
      env: { ...process.env, CHROMIUM_PATH: chromiumPath },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => resolve({ code, out }));
  });
}

/** Every figure that a line of this form prints: each must be a number above 0. */
function figures(out: string, line: RegExp): number[] {
  return [...out.matchAll(new RegExp(line.source, 'g'))].map((m) => Number(m[1]));
}

describeJourney('benchmark smoke', () => {
  it.each([
    {
      name: 'boot',
      lines: [
        [/load in the browser[^:\n]*: (\S+) ms/, 1],
        [/sql\.js in Node: +(\S+) ms/, 1],
        [/ratio: (\S+)/, 1],
        [/page load to start screen[^:\n]*: (\S+) ms/, 1],
        [/bare page load[^:\n]*: (\S+) ms/, 1],
        [/start ÷ bare: (\S+)/, 1],
      ],
    },
    {
      name: 'menu',
      lines: [
        [/touch to the first dishes drawn: (\S+) ms/, 2],
        [/add tap to cart count: (\S+) ms/, 2],
      ],
    },
  ] as const)(
    'bench:$name runs once and prints its figures',
    async ({ name, lines }) => {
      const { code, out } = await runBench(name);
      expect(code, out).toBe(0);
      for (const [line, count] of lines) {
        const found = figures(out, line);
        expect(found, `${line} in:\n${out}`).toHaveLength(count);
        for (const n of found) expect(Number.isFinite(n) && n > 0, `${line} in:\n${out}`).toBe(true);
      }
    },
    SMOKE_MS,
  );
});
