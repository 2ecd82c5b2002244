// What the benchmarks share: the run count, the smoke scale, medians, the app build, headless Chromium and
// device folders.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * `--smoke`: one run on a small menu, no warm-up, for CI to see that the benchmark still runs and prints
 * its figures. Its figures are not measurements: the targets hold for the full runs.
 */
export const SMOKE = process.argv.includes('--smoke');

const runsArg = process.argv.indexOf('--runs');
/** `--runs N`, 5 when not given; 1 in a smoke. */
export const RUNS = SMOKE ? 1 : runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 5) : 5;

/** Runs left out at the start, while the browser fills its caches. */
export const WARM_UPS = SMOKE ? 0 : 1;

/** The menu of a smoke: big enough for every kind of dish and paging, small enough to load at once. */
export const SMOKE_MENU = { dishes: 200, categories: 20, condiments: 30, setMeals: 10 };

/** A figure against its target; a smoke's figures are judged by no target. */
export function verdict(value: number, target: number): string {
  return SMOKE ? '' : ` (target <= ${target}) ${value <= target ? 'ok' : 'MISSED'}`;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const c of candidates) if (c && fs.existsSync(c)) return c;
  throw new Error('Chromium not found: apt-get install chromium, or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

/** Builds the app into `distDir` for the device host to serve. */
export function buildApp(distDir: string): void {
  execFileSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
}

/** A device folder that already holds the big menu, so the boot copies nothing. */
export function deviceWith(menuFile: string, prefix: string): string {
  const dir = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), prefix)));
  fs.mkdirSync(path.join(dir, 'databases'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'files'), { recursive: true });
  fs.copyFileSync(menuFile, path.join(dir, 'databases', 'menu.db3'));
  return dir;
}
