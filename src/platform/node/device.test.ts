/*
 * Runs the node platform against a fresh temporary device folder, with the real file system, a
 * child process and loopback sockets. The start case puts files in the folder before creating the
 * platform, since creation does the cleanup. The id cases create the platform again on the same
 * folder to stand for a restart. The screen case reads what the device recorded, and the tcp cases
 * collect socket events in order.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform, DEVICE_FILES } from './index';
import { tempDir } from '../../../test/testDevice';

let device: ReturnType<typeof tempDir>;
beforeEach(() => (device = tempDir()));
afterEach(() => device.remove());

describe('node platform start', () => {
  it('removes the temporary files of interrupted writes, not those of a live process or others', () => {
    // The child has already exited when spawnSync returns, so its pid names a process that no
    // longer runs.
    const dead = spawnSync(process.execPath, ['-e', '']).pid!;
    const img = path.join(device.dir, 'files');
    fs.mkdirSync(img, { recursive: true });
    // Four names carry the dead pid; the staging folder carries none and goes anyway.
    const gone = [
      `.storage.json.tmp-${dead}-3`,
      `.credential.tmp-${dead}-1`,
      `files/update.zip.part-${dead}-1766950000000`,
      `.unzip-${dead}-2/menu.db3`,
      'files/.update-staging/menu.db3',
    ];
    // These stay: files with this live process's pid, finished files, and a dotted name that
    // resembles a temporary one but carries no pid.
    const kept = [
      `.storage.json.tmp-${process.pid}-9`,
      `files/update.zip.part-${process.pid}-1766950000000`,
      'storage.json',
      'files/update.zip',
      'files/10000.jpg',
      'files/.tmp-picture.jpg',
    ];
    for (const name of [...gone, ...kept]) {
      fs.mkdirSync(path.dirname(path.join(device.dir, name)), { recursive: true });
      fs.writeFileSync(path.join(device.dir, name), 'x');
    }
    createNodePlatform({ deviceDir: device.dir });
    for (const name of gone) expect(fs.existsSync(path.join(device.dir, name)), name).toBe(false);
    // The folders themselves must go, not just the files in them.
    expect(fs.existsSync(path.join(device.dir, `.unzip-${dead}-2`))).toBe(false);
    expect(fs.existsSync(path.join(device.dir, 'files/.update-staging'))).toBe(false);
    for (const name of kept) expect(fs.existsSync(path.join(device.dir, name)), name).toBe(true);
  });
});

describe('node device', () => {
  it('makes its unique id once and keeps it across restarts', async () => {
    const a = createNodePlatform({ deviceDir: device.dir });
    // Two calls before the first has finished must share one id, not make two.
    const [id, again] = await Promise.all([a.device.uniqueId(), a.device.uniqueId()]);
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect(again).toBe(id);
    expect(await createNodePlatform({ deviceDir: device.dir }).device.uniqueId()).toBe(id);
    expect(fs.readFileSync(path.join(device.dir, DEVICE_FILES.deviceId), 'utf8')).toBe(id);
    const other = tempDir();
    // The id is random, so a second folder gets its own.
    expect(await createNodePlatform({ deviceDir: other.dir }).device.uniqueId()).not.toBe(id);
    other.remove();
  });

  it('replaces an id that cannot be read (a folder in its place) with a new one it keeps', async () => {
    const idPath = path.join(device.dir, DEVICE_FILES.deviceId);
    // The folder is not empty, so taking it away needs a recursive removal.
    fs.mkdirSync(path.join(idPath, 'inside'), { recursive: true });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const id = await createNodePlatform({ deviceDir: device.dir }).device.uniqueId();
      expect(id).toMatch(/^[0-9a-f]{16}$/);
      expect(fs.readFileSync(idPath, 'utf8')).toBe(id);
      expect(await createNodePlatform({ deviceDir: device.dir }).device.uniqueId()).toBe(id);
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/device id not readable/), 'EISDIR');
    } finally {
      log.mockRestore();
    }
  });

  it('records screen requests and lets tests press back and change the app state', () => {
    const { device: d } = createNodePlatform({ deviceDir: device.dir });
    d.lockLandscape();
    d.setStatusBarHidden(true);
    d.setStatusBarStyle('light-content');
    d.setNetworkActivityIndicatorVisible(true);
    d.exitApp();
    expect(d.recorded).toEqual({
      landscapeLocked: true,
      statusBarHidden: true,
      statusBarStyle: 'light-content',
      networkActivityIndicatorVisible: true,
      exitCount: 1,
    });

    const calls: string[] = [];
    // The comma expression notes the call and then returns the handler's answer: true means
    // handled, false passes the press on.
    const offOuter = d.onBackPress(() => (calls.push('outer'), true));
    const offInner = d.onBackPress(() => (calls.push('inner'), false));
    // The handler added last runs first; inner answers false, so outer is asked and its true
    // becomes the result.
    expect(d.pressBack()).toBe(true);
    expect(calls).toEqual(['inner', 'outer']);
    offInner();
    offOuter();
    expect(d.pressBack()).toBe(false);

    const states: string[] = [];
    const off = d.onAppStateChange((s) => states.push(s));
    expect(d.currentAppState()).toBe('active');
    d.setAppState('background');
    // Setting the same state again is not announced, so two settings of background give one entry.
    d.setAppState('background');
    d.setAppState('active');
    off();
    // After unsubscribing the listener hears nothing, yet the current state still changes.
    d.setAppState('inactive');
    expect(states).toEqual(['background', 'active']);
    expect(d.currentAppState()).toBe('inactive');
  });
});

describe('node tcp', () => {
  it('connects, writes text, receives bytes and closes on loopback', async () => {
    const server = net.createServer((s) => {
      s.once('data', (d) => {
        s.write(`echo:${d.toString()}`);
        s.end();
      });
    });
    // Port 0 lets the system pick a free port, read back from the address.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as net.AddressInfo).port;
    const { tcp } = createNodePlatform({ deviceDir: device.dir });
    const events: string[] = [];
    const received: number[] = [];
    await new Promise<void>((resolve) => {
      const socket = tcp.connect({ host: '127.0.0.1', port });
      socket
        .on('connect', () => {
          events.push('connect');
          socket.write('{"command":"activate","device":"桌"}');
        })
        .on('data', (d) => {
          expect(d).toBeInstanceOf(Uint8Array);
          // Bytes are gathered and decoded at the end, because 桌 takes three bytes in UTF-8 and a
          // chunk may end inside it.
          received.push(...d);
        })
        .on('close', (hadError) => {
          events.push(`close:${hadError}`);
          resolve();
        });
    });
    server.close();
    expect(events).toEqual(['connect', 'close:false']);
    expect(Buffer.from(received).toString()).toBe('echo:{"command":"activate","device":"桌"}');
  });

  it('reports a refused connection as error then close', async () => {
    const server = net.createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as net.AddressInfo).port;
    // Closing the server frees a port that nothing listens on, so connecting to it is refused.
    await new Promise<void>((r) => server.close(() => r()));
    const { tcp } = createNodePlatform({ deviceDir: device.dir });
    const events: string[] = [];
    await new Promise<void>((resolve) => {
      tcp
        .connect({ host: '127.0.0.1', port })
        .on('error', (e) => events.push(`error:${(e as NodeJS.ErrnoException).code}`))
        .on('close', (hadError) => {
          // The wait ends on close, which comes after the error.
          events.push(`close:${hadError}`);
          resolve();
        });
    });
    expect(events).toEqual(['error:ECONNREFUSED', 'close:true']);
  });
});
