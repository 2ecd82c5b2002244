/*
 * Checks the two small stores of the platform, key-value settings and credentials, through real
 * files in a temporary device folder. A restart is imitated by creating a second platform on the
 * same folder, which has to find its values on disk. Disk failures are forced by replacing single
 * calls of fs.promises, and the tests then compare what is in memory, what is in the file and what
 * is left lying beside it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform, DEVICE_FILES } from './index';
import { tempDir } from '../../../test/testDevice';

let device: ReturnType<typeof tempDir>;
let storageFile: string;
beforeEach(() => {
  device = tempDir();
  storageFile = path.join(device.dir, DEVICE_FILES.storage);
});
// Spies are restored after every test, even one that failed halfway, so a faked disk error or a
// silenced console cannot reach the next test.
afterEach(() => {
  device.remove();
  vi.restoreAllMocks();
});

describe('node key-value storage', () => {
  it('keeps texts across restarts, written as one JSON file', async () => {
    const a = createNodePlatform({ deviceDir: device.dir });
    expect(await a.storage.getItem('server_ip')).toBeNull();
    // The three writes start without waiting for each other. If each rewrote the file from its own
    // earlier snapshot, the last would drop the others' keys; all four keys must be in the file
    // checked below.
    await Promise.all([
      a.storage.setItem('server_ip', '127.0.0.1'),
      a.storage.multiSet([
        ['revision_d', '7'],
        ['revision_i', '3'],
      ]),
      a.storage.setItem('lang', 'en'),
    ]);
    expect(await a.storage.getItem('revision_i')).toBe('3');
    const b = createNodePlatform({ deviceDir: device.dir });
    expect(await b.storage.getItem('server_ip')).toBe('127.0.0.1');
    expect(JSON.parse(fs.readFileSync(storageFile, 'utf8'))).toEqual({
      server_ip: '127.0.0.1',
      revision_d: '7',
      revision_i: '3',
      lang: 'en',
    });
    // The cast gets a number past the type checker, so the refusal seen here is the one made at
    // run time.
    await expect(a.storage.setItem('x', 5 as never)).rejects.toThrow(/must be text/);
  });

  it('survives a crash between writing the new file and renaming it', async () => {
    const a = createNodePlatform({ deviceDir: device.dir });
    await a.storage.setItem('server_ip', '10.0.0.1');
    // Crash: the next write reached its temporary file, half written, and the rename never happened.
    const rename = vi.spyOn(fs.promises, 'rename').mockRejectedValueOnce(new Error('power lost'));
    await expect(a.storage.setItem('server_ip', '10.0.0.2')).rejects.toThrow('power lost');
    rename.mockRestore();
    // The name has the form of an interrupted write by process 999, which the leftover sweep
    // recognises when the next platform is created. Whether or not a process of that id happens to
    // run, the value must come from the settled file and not from this half text.
    fs.writeFileSync(path.join(device.dir, '.storage.json.tmp-999-1'), '{"server_ip": "10.0');
    const after = createNodePlatform({ deviceDir: device.dir });
    expect(await after.storage.getItem('server_ip')).toBe('10.0.0.1');
    // The failed write is not kept in memory either.
    expect(await a.storage.getItem('server_ip')).toBe('10.0.0.1');
  });

  it.each([
    ['the disk fills while the new file is written', 'write'],
    ['the rename fails', 'rename'],
  ] as const)('leaves no temporary file when %s, and keeps the old settings', async (_, step) => {
    const a = createNodePlatform({ deviceDir: device.dir });
    await a.storage.setItem('server_ip', '10.0.0.1');
    const full = Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    if (step === 'rename') vi.spyOn(fs.promises, 'rename').mockRejectedValueOnce(full);
    else {
      // The real function is kept before the spy takes its place; calling through fs.promises
      // inside the fake would no longer be sure to reach it.
      const open = fs.promises.open;
      vi.spyOn(fs.promises, 'open').mockImplementationOnce(async (...args) => {
        const handle = await open(...args);
        // Part of the text reaches the disk, then it is full.
        handle.writeFile = async (data) => {
          // The handle's own writeFile has just been replaced, so the partial text goes through a
          // second handle on the same path, opened for appending. Five characters land on disk
          // before the error, which gives the store a real partial file to clean up.
          await open.call(fs.promises, String(args[0]), 'a').then(async (h) => {
            await h.writeFile(String(data).slice(0, 5));
            await h.close();
          });
          throw full;
        };
        return handle;
      });
    }
    await expect(a.storage.setItem('server_ip', '10.0.0.2')).rejects.toThrow('no space left');
    // The failed write has to remove its own temporary file. This is checked before another
    // platform is created, because creation sweeps the folder, too.
    expect(fs.readdirSync(device.dir).filter((n) => n.includes('.tmp-'))).toEqual([]);
    expect(JSON.parse(fs.readFileSync(storageFile, 'utf8'))).toEqual({ server_ip: '10.0.0.1' });
    expect(await createNodePlatform({ deviceDir: device.dir }).storage.getItem('server_ip')).toBe('10.0.0.1');
  });

  it.each([
    ['broken JSON', '{"server_ip": "10.0.'],
    ['a list', '["a"]'],
    ['a number where a text belongs', '{"db_mode": 1}'],
  ])('reports and sets aside a file holding %s, then starts empty', async (_, content) => {
    fs.writeFileSync(storageFile, content);
    // The silent replacement keeps the expected report out of the test output while still
    // recording it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = createNodePlatform({ deviceDir: device.dir });
    expect(await p.storage.getItem('server_ip')).toBeNull();
    expect(error).toHaveBeenCalledWith(expect.stringContaining(storageFile));
    const aside = fs.readdirSync(device.dir).filter((n) => n.startsWith('storage.json.corrupt-'));
    expect(aside).toHaveLength(1);
    // The unreadable content must survive unchanged under the new name, so that it can still be
    // examined after the store has started empty.
    expect(fs.readFileSync(path.join(device.dir, aside[0]), 'utf8')).toBe(content);
    await p.storage.setItem('lang', 'en');
    expect(JSON.parse(fs.readFileSync(storageFile, 'utf8'))).toEqual({ lang: 'en' });
  });
});

describe('node credential storage', () => {
  it('keeps the employee ID in an owner-only file and never logs it', async () => {
    const log = vi.spyOn(console, 'log');
    const err = vi.spyOn(console, 'error');
    const p = createNodePlatform({ deviceDir: device.dir });
    expect(await p.credentials.get()).toBeNull();
    await p.credentials.set('4711');
    const file = path.join(device.dir, DEVICE_FILES.credential);
    // The mask drops the file type bits that stat includes in the mode and leaves the permissions:
    // 0o600 is read and write for the owner alone.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(await createNodePlatform({ deviceDir: device.dir }).credentials.get()).toBe('4711');
    // Nothing has written the settings file in this test. The a+ flag creates it when missing, so
    // the read gives an empty text instead of failing.
    expect(fs.readFileSync(storageFile, { flag: 'a+' }).toString()).not.toContain('4711');
    await p.credentials.reset();
    expect(await p.credentials.get()).toBeNull();
    // Resetting when nothing is kept has to succeed quietly.
    await p.credentials.reset();
    for (const spy of [log, err]) expect(JSON.stringify(spy.mock.calls)).not.toContain('4711');
  });
});

describe('node credential services', () => {
  it('keeps each service in its own owner-only file beside the kept ID', async () => {
    const p = createNodePlatform({ deviceDir: device.dir });
    await p.credentials.set('4711');
    await p.credentials.set('{"salt":"ab"}', 'known-ids');
    expect(await p.credentials.get()).toBe('4711');
    expect(await p.credentials.get('known-ids')).toBe('{"salt":"ab"}');
    const file = path.join(device.dir, `${DEVICE_FILES.credential}-known-ids`);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // A reset without a service name clears only the default entry; the named service keeps its
    // file until it is reset by name.
    await p.credentials.reset();
    expect(await p.credentials.get('known-ids')).toBe('{"salt":"ab"}');
    await p.credentials.reset('known-ids');
    expect(await p.credentials.get('known-ids')).toBeNull();
  });

  it.each(['../storage.json', 'Known', '', 'a/b', 5])('refuses the service name %j', async (service) => {
    const p = createNodePlatform({ deviceDir: device.dir });
    await expect(p.credentials.set('x', service as string)).rejects.toThrow('bad credential service name');
    await expect(p.credentials.get(service as string)).rejects.toThrow('bad credential service name');
    // The listing shows that a refused name leaves no file behind whose name starts like a
    // credential.
    expect(fs.readdirSync(device.dir).filter((n) => n.startsWith(DEVICE_FILES.credential))).toEqual([]);
  });
});
