// `npm start` as a user runs it: the CLI in a process of its own, its output read as they would read it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../test/testDevice';
import { nextTestAddress } from '../test/addresses';

/**
 * The folder above this one. The child runs there, so the relative `host/main.ts` is found from
 * wherever the tests are started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const STARTED = /Orvanta is running at /;

let dist: ReturnType<typeof tempDir>;
let device: ReturnType<typeof tempDir>;
/**
 * The child of the current test: `start` sets it and `afterEach` clears it. A test may call
 * `start` once, since a second call would lose track of the first child and leave it running.
 */
let running: ChildProcess | undefined;
const busy: net.Server[] = [];

beforeAll(() => {
  dist = tempDir('orvanta-dist-');
  // An `index.html` is enough to keep the CLI from warning that there is no build.
  fs.writeFileSync(path.join(dist.dir, 'index.html'), '<!doctype html><title>t</title>');
  device = tempDir();
});

afterEach(async () => {
  const child = running;
  running = undefined;
  // A child that has already exited is skipped: its `exit` event has passed, so waiting for it
  // would hang.
  if (child && child.exitCode === null) {
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
  }
  // `splice(0)` empties the list as it hands the servers over, so no later test closes them again.
  // `close` passes an error to `resolve` too, so a probe that never got to listen doesn't fail the
  // cleanup.
  await Promise.all(busy.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

afterAll(() => {
  dist.remove();
  device.remove();
});

/** The options every start is given, before its own. */
const common = () => ['--port', '0', '--dist', dist.dir, '--device-dir', device.dir];

/** Starts the CLI; resolves with all it printed once it says the host runs (or once it ends). */
function start(args: string[]): Promise<string> {
  // The common options go first because the CLI lets a later option override an earlier one: a
  // test's own `--port` beats the common `--port 0`.
  const child = spawn(process.execPath, ['--import', 'tsx', 'host/main.ts', ...common(), ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running = child;
  let out = '';
  return new Promise((resolve) => {
    const read = (chunk: Buffer) => {
      // Both streams gather in one text, since refusals go to stderr and the start lines to
      // stdout. The pattern is tried on the whole text because a chunk may end in the middle of a
      // line.
      out += chunk.toString();
      if (STARTED.test(out)) resolve(out);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', () => resolve(out));
  });
}

function connects(host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(2000, host);
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

describe('npm start and the reference server', () => {
  it('--server-host starts the server on that address, port 2000', async () => {
    const address = nextTestAddress();
    const out = await start(['--server-host', address]);
    expect(out).toMatch(STARTED);
    expect(out).toContain(`reference restaurant server on ${address}:2000`);
    expect(await connects(address)).toBe(true);
  });

  it('says when port 2000 is taken and names another address whose port 2000 it found free', async () => {
    const address = nextTestAddress();
    // The address right after it is taken too: the hint must look past it.
    const next = nextTestAddress();
    for (const taken of [address, next]) {
      const other = net.createServer();
      busy.push(other);
      await new Promise<void>((resolve) => other.listen(2000, taken, resolve));
    }
    // The extra options test the suggested command: `--start-server` must vanish from it, while
    // `--port=0` must stay in its `=` form beside the common `--port 0`.
    const out = await start(['--start-server', '--server-host', address, '--port=0']);
    expect(out).toMatch(STARTED);
    expect(out).toContain(`port 2000 on ${address} is taken`);
    // The command to run again keeps the options given, only the address changes.
    const named = /(npm start -- .*--server-host (\S+)), then Set up: Server IP (\S+)/.exec(out);
    expect(named?.[1]).toBe(
      `npm start -- --port 0 --dist ${dist.dir} --device-dir ${device.dir} --port=0 --server-host ${named?.[2]}`,
    );
    expect(named?.[2]).toBe(named?.[3]);
    expect([address, next]).not.toContain(named?.[2]);
    // Listening on the named address proves that its port is free; a failure rejects and fails the
    // test.
    const probe = net.createServer();
    busy.push(probe);
    await new Promise<void>((resolve, reject) => {
      probe.once('error', reject);
      probe.listen(2000, named![2], resolve);
    });
  });

  it("says when the device host's own port is taken and names --port", async () => {
    const other = net.createServer();
    busy.push(other);
    // The system picks a port and this server holds it, so the CLI must fail to bind it.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    const port = (other.address() as net.AddressInfo).port;
    const out = await start(['--port', String(port), '--server-host', '127.0.0.1']);
    expect(out).toContain(`port ${port} on 127.0.0.1 is taken`);
    // Every other option given stays in the command to run again.
    expect(out).toMatch(
      new RegExp(
        `npm start -- --dist ${dist.dir} --device-dir ${device.dir} --server-host 127\\.0\\.0\\.1 --port \\d+$`,
        'm',
      ),
    );
    expect(out).not.toContain('EADDRINUSE');
    expect(out).not.toMatch(STARTED);
    // `start` resolved through the child's exit here, so the exit code is already set.
    expect(running!.exitCode).toBe(1);
  });

  // Only plain digits pass. `Number` would turn `0x50` into 80 and the empty text into 0, so the
  // CLI checks the text first. `-1` is taken as the value of `--port`, not as an option.
  it.each(['abc', '', '65536', '-1', '80.5', '0x50'])(
    'refuses --port %j, naming the value',
    async (value) => {
      const out = await start(['--port', value]);
      expect(out).toContain(`--port must be a port number (0 to 65535), got "${value}"`);
      expect(running!.exitCode).toBe(1);
    },
  );

  it('refuses an option it does not know, naming the ones it has', async () => {
    const out = await start(['--server']);
    expect(out).toContain('unknown option --server');
    expect(out).toContain('--server-host ADDRESS');
    expect(running!.exitCode).toBe(1);
  });
});
