#!/usr/bin/env node
// Runs the tests several times in a row while busy loops keep half the cores loaded, and says how many
// runs passed: a test that only passes on a quiet machine shows up here before it shows up in CI.
//
//   npm run test:soak -- 5            unit and screen tests, 5 runs
//   npm run test:soak -- 3 --e2e      the journeys (after a build), 3 runs
//   npm run test:soak -- 2 src/x.test.tsx   only the given files
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const args = process.argv.slice(2);
const journeys = args.includes('--e2e');
const rest = args.filter((a) => a !== '--e2e');
const runs = /^\d+$/.test(rest[0] ?? '') ? Number(rest.shift()) : 3;
const files = rest;
const cores = os.availableParallelism();
const loops = Math.max(1, Math.floor(cores / 2));

const projects = journeys ? ['--project', 'e2e'] : ['--project', 'unit', '--project', 'screens'];

// Each busy loop is a process of its own, so the load does not share the soak's event loop.
const busy = [];
for (let i = 0; i < loops; i++) {
  busy.push(spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
}
const stopBusy = () => {
  for (const child of busy) if (child.exitCode === null) child.kill('SIGKILL');
};
process.on('exit', stopBusy);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopBusy();
    process.exit(130);
  });
}

function run(command, commandArgs) {
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' },
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => resolve({ code, out }));
  });
}

// Vitest marks a failed test with ×, or names it in a FAIL line of the summary.
const failedLines = (out) =>
  [
    ...new Set(
      out
        .split('\n')
        .filter((l) => /^\s*(×|FAIL\s)/.test(l))
        .map((l) => l.trim()),
    ),
  ].slice(0, 20);

console.log(
  `soak: ${runs} run(s) of the ${journeys ? 'journeys' : 'unit and screen tests'}` +
    `${files.length ? ` in ${files.join(' ')}` : ''}, ${loops} busy loop(s) on ${cores} cores`,
);

if (journeys) {
  const build = await run('npm', ['run', 'build']);
  if (build.code !== 0) {
    console.log(build.out);
    console.log('soak: the build failed');
    process.exit(1);
  }
}

let passed = 0;
for (let i = 1; i <= runs; i++) {
  const started = Date.now();
  const { code, out } = await run('npx', ['vitest', 'run', ...projects, ...files]);
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const summary = out.match(/\n(\d+ passed, \d+ failed, \d+ skipped)/)?.[1] ?? 'no summary';
  if (code === 0) passed++;
  console.log(`run ${i}: ${code === 0 ? 'passed' : 'FAILED'} (${summary}, ${seconds} s)`);
  if (code !== 0) {
    for (const line of failedLines(out)) console.log(`  ${line}`);
    // The whole output of a failed run, for its error messages.
    const log = path.join('test-results', `soak-${journeys ? 'e2e' : 'unit'}-run-${i}.txt`);
    fs.mkdirSync('test-results', { recursive: true });
    fs.writeFileSync(log, out);
    console.log(`  output: ${log}`);
  }
}
console.log(`soak: ${passed} of ${runs} runs passed`);
stopBusy();
process.exit(passed === runs ? 0 : 1);
