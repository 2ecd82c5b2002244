// Boot benchmark: a generated 2,000-dish menu booted offline in headless Chromium through the device host,
// against the same load queries run directly with sql.js in Node, and the start against a bare page load
// of the same build (its scripts fetched and compiled, none run), so that the start compares across machines.
//   npm run bench:boot [-- --runs N] [-- --smoke]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import initSqlJs from 'sql.js';
import type { Browser } from 'playwright-core';
import { generateMenuDatabase, LARGE_MENU } from '../assets/seed/generate.mjs';
import { startHost } from '../host/server';
import { setPlatform, type Row, type SqliteDatabase } from '../src/platform';
import { createNodePlatform } from '../src/platform/node';
import { openReadOnly } from '../src/platform/sqljs';
import { loadEnv } from '../src/app/env';
import { LOAD_MARKS, loadMenuData } from '../src/boot/loadData';
import {
  buildApp,
  deviceWith,
  launchChromium,
  median,
  RUNS,
  SMOKE,
  SMOKE_MENU,
  verdict,
  WARM_UPS,
} from './common';

/**
 * Taken off the measured start time before it is compared with the target: a median of 1,050 ms is
 * reported as 550 ms. It must match the pause the app makes, or the result shifts by the
 * difference.
 */
const LEAVE_PAUSE_MS = 500;
const TARGET_RATIO = 2;
const TARGET_START_MS = 600;

const DEVICE_PREFIX = 'orvanta-bench-device-';
const BARE_PAGE = 'bare.html';

/**
 * Beside the build's page, one with the same head whose scripts are only preloaded: the browser fetches
 * and compiles them, and runs none. A script of its own notes the time once the last of them has arrived
 * and the tasks queued by then have run (a preload does not hold back the load event).
 */
function writeBarePage(distDir: string): void {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const preloads = html.replace(
    /<script type="module"([^>]*)\ssrc="([^"]+)"[^>]*><\/script>/g,
    '<link rel="modulepreload"$1 href="$2">',
  );
  if (preloads === html || /<script[^>]+src=/.test(preloads))
    throw new Error('no entry script found in the build page');
  const timer = `<script>
  window.__bare = new Promise((resolve) => {
    const want = new Set([...document.querySelectorAll('link[rel=modulepreload]')].map((l) => l.href));
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) want.delete(entry.name);
      if (want.size === 0) setTimeout(() => resolve(performance.now()), 0);
    }).observe({ type: 'resource', buffered: true });
  });
</script>`;
  fs.writeFileSync(path.join(distDir, BARE_PAGE), preloads.replace('</body>', `${timer}\n</body>`));
}

/** The queries of one load, as the app issues them, recorded by running it in Node. */
async function recordQueries(menuFile: string): Promise<{ sql: string; params: unknown[] }[]> {
  const dir = deviceWith(menuFile, DEVICE_PREFIX);
  try {
    const p = createNodePlatform({ deviceDir: dir });
    setPlatform(p);
    loadEnv();
    const db = await p.sqlite.open(`${p.files.dbPath}/menu.db3`, { readOnly: true });
    const queries: { sql: string; params: unknown[] }[] = [];
    // Notes each query with its parameters, then passes it to the real database, so the load gets
    // real rows and any query that depends on an earlier answer is recorded as well.
    const recording: SqliteDatabase = {
      query: (sql, params = []) => {
        queries.push({ sql, params });
        return db.query(sql, params);
      },
      close: () => db.close(),
    };
    // The callbacks do nothing, because only the queries matter here.
    await loadMenuData(
      recording,
      { server_ip: '', db_mode: '0', device_name: 'BENCH000-2', menu_type: '0', lang: '' },
      { dispatch: () => {}, counted: () => {} },
    );
    await db.close();
    return queries;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function nodeQueryTimes(menuFile: string, runs: number): Promise<{ ms: number[]; count: number }> {
  const queries = await recordQueries(menuFile);
  const SQL = await initSqlJs();
  const bytes = new Uint8Array(fs.readFileSync(menuFile));
  const ms: number[] = [];
  for (let i = 0; i < runs + WARM_UPS; i++) {
    const db = openReadOnly(SQL, bytes, 'menu.db3');
    let rows: Row[] = [];
    const t0 = performance.now();
    for (const q of queries) rows = await db.query(q.sql, q.params);
    const t1 = performance.now();
    void rows;
    await db.close();
    // The first run warms the engine up and is not counted.
    if (i >= WARM_UPS) ms.push(t1 - t0);
  }
  return { ms, count: queries.length };
}

interface BrowserRun {
  loadMs: number;
  startScreenMs: number;
  /** The bare page, from the start of its navigation until its scripts are in. */
  bareMs: number;
}

async function browserRuns(
  browser: Browser,
  menuFile: string,
  distDir: string,
  runs: number,
): Promise<BrowserRun[]> {
  const results: BrowserRun[] = [];
  for (let i = 0; i < runs + WARM_UPS; i++) {
    const deviceDir = deviceWith(menuFile, DEVICE_PREFIX);
    const host = await startHost({ port: 0, deviceDir, distDir });
    const page = await browser.newPage({ viewport: { width: 1334, height: 750 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    try {
      await page.addInitScript(() => {
        (globalThis as any).__ORVANTA_TEST__ = true;
      });
      await page.goto(host.url);
      // Page time (from the start of the navigation) when the start screen replaced Welcome.
      const handle = await page.waitForFunction(
        () => {
          const store = (globalThis as any).__orvanta?.store;
          if (!store?.getState().home.settings || document.querySelector('[data-testid="welcome"]'))
            return false;
          return performance.now();
        },
        undefined,
        { polling: 'raf', timeout: 60000 },
      );
      const startScreenMs = (await handle.jsonValue()) as number;
      const loadMs = await page.evaluate((marks) => {
        const [start] = performance.getEntriesByName(marks.start);
        const [end] = performance.getEntriesByName(marks.end);
        return end.startTime - start.startTime;
      }, LOAD_MARKS);
      if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
      const bareMs = await barePageMs(browser, host.url);
      // The first boot fills the browser's caches and is not counted.
      if (i >= WARM_UPS) results.push({ loadMs, startScreenMs, bareMs });
    } finally {
      await page.close();
      await host.close();
      fs.rmSync(deviceDir, { recursive: true, force: true });
    }
  }
  return results;
}

async function barePageMs(browser: Browser, url: string): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 1334, height: 750 } });
  try {
    await page.goto(new URL(BARE_PAGE, url).href);
    return await page.evaluate(() => (globalThis as any).__bare as Promise<number>);
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvanta-bench-'));
  let browser: Browser | undefined;
  try {
    const menuFile = path.join(work, 'menu.db3');
    const counts = await generateMenuDatabase(menuFile, SMOKE ? SMOKE_MENU : LARGE_MENU);
    const size = fs.statSync(menuFile).size;
    console.log(
      `menu: ${counts.dishes} dishes, ${counts.categories} categories, ${counts.condiments} condiments, ` +
        `${counts.setMeals} set meals (${(size / 1024).toFixed(0)} KiB)`,
    );

    const distDir = path.join(work, 'dist');
    buildApp(distDir);
    writeBarePage(distDir);

    const node = await nodeQueryTimes(menuFile, RUNS);
    browser = await launchChromium();
    const runs = await browserRuns(browser, menuFile, distDir, RUNS);

    const loadMs = median(runs.map((r) => r.loadMs));
    const nodeMs = median(node.ms);
    const ratio = loadMs / nodeMs;
    const startMs = median(runs.map((r) => r.startScreenMs)) - LEAVE_PAUSE_MS;
    const bareMs = median(runs.map((r) => r.bareMs));
    const fmt = (n: number) => n.toFixed(1);
    console.log(
      SMOKE
        ? 'smoke: one run on a small menu, not a measurement'
        : `runs: ${RUNS} (medians; one warm-up run left out)`,
    );
    console.log(`load in the browser (first query to step 14): ${fmt(loadMs)} ms`);
    console.log(`the same ${node.count} queries, sql.js in Node:     ${fmt(nodeMs)} ms`);
    console.log(`ratio: ${ratio.toFixed(2)}${verdict(ratio, TARGET_RATIO)}`);
    console.log(
      `page load to start screen, less the ${LEAVE_PAUSE_MS} ms pause: ${fmt(startMs)} ms` +
        verdict(startMs, TARGET_START_MS),
    );
    console.log(`bare page load of the same build (scripts compiled, none run): ${fmt(bareMs)} ms`);
    console.log(`start ÷ bare: ${(startMs / bareMs).toFixed(2)}`);
  } finally {
    await browser?.close().catch(() => {});
    fs.rmSync(work, { recursive: true, force: true });
  }
}

// Reached after main's own cleanup has run, so exiting here leaves no work directory behind.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
