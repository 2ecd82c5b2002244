/*
 * Runs the host as a separate process through its command line and checks that a browser gets a
 * drawn root from an empty device folder. startCli hands over the child and the address found in
 * its output; the journey opens that address, and the cleanup ends the browser, the child and the
 * folder in that order.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { afterAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { describeJourney, ensureDist, launchBrowser, openPage, repoRoot, tempDeviceDir } from './helpers';

/** Starts the host as npm start does and resolves with the address it prints. */
function startCli(deviceDir: string): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system pick a free port, so the address can only be learned from the output.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'host/main.ts', '--device-dir', deviceDir, '--port', '0'],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // The search covers all output so far because the line may arrive in pieces; the slash
      // required after the digits keeps a half-received port from matching.
      const m = /running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (m) resolve({ child, url: m[1] });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // An exit before the address appears fails the start with the output gathered; after resolve,
    // this reject has no effect.
    child.once('exit', (code) => reject(new Error(`host exited with ${code}: ${output}`)));
  });
}

describeJourney('foundation', () => {
  const deviceDir = tempDeviceDir();
  let child: ChildProcess | undefined;
  let browser: Browser | undefined;

  afterAll(async () => {
    await browser?.close();
    // A child that has already exited emits no second exit event, so waiting for one would hang.
    if (child && child.exitCode === null) {
      const exited = new Promise((r) => child!.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(deviceDir, { recursive: true, force: true });
  });

  it('starts in a fresh device folder and renders the root with the loading overlay hidden', async () => {
    ensureDist();
    const started = await startCli(deviceDir);
    // Stored before the browser starts, so that afterAll can stop the host even if a later step
    // throws.
    child = started.child;
    browser = await launchBrowser();
    const logs: string[] = [];
    const page = await openPage(browser, started.url, logs);

    // The root is drawn: a screen of the navigator is on the page.
    await page.locator('#root [data-testid]').first().waitFor({ timeout: 30000 });
    await page.waitForLoadState('networkidle');
    expect(await page.locator('#root').innerText()).not.toContain('could not start');
    expect(await page.locator('[data-testid="loading-overlay"]').count()).toBe(0);
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    expect(fs.existsSync(`${deviceDir}/files`) && fs.existsSync(`${deviceDir}/databases`)).toBe(true);
    expect(page.viewportSize()).toEqual({ width: 1334, height: 750 });
    // The page can be photographed, which a failing journey relies on; the run keeps no picture.
    expect((await page.screenshot()).length).toBeGreaterThan(0);
  });
});
