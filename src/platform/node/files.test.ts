/*
 * Exercises the node file access and download on real temporary folders and local HTTP servers.
 * Each test gets a new device folder and a seed folder holding one small file, and the platform is
 * built over both. The download cases pick a server behaviour by the request path, then look at
 * the target and at the folder listing, which shows whether a part file stayed behind. The pace
 * cases call `download` directly in folders of their own and run side by side in real time.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from './index';
import { tempDir } from '../../../test/testDevice';
import { download, DOWNLOAD_STALL } from './files';

let device: ReturnType<typeof tempDir>;
let seed: ReturnType<typeof tempDir>;
let p: NodePlatform;

// Tests that run side by side each make a pair: the cleanup removes its own, not the latest.
beforeEach(() => {
  const made = [tempDir(), tempDir('orvanta-seed-')];
  [device, seed] = made;
  // The content is plain text, enough for copying but no real database.
  fs.writeFileSync(path.join(seed.dir, 'menu.db3'), 'seed-db');
  p = createNodePlatform({ deviceDir: device.dir, seedDir: seed.dir });
  return () => made.forEach((folder) => folder.remove());
});

describe('node files', () => {
  it('lays out the device folder and works inside it', async () => {
    expect(p.files.imgPath).toBe(path.join(device.dir, 'files'));
    expect(p.files.dbPath).toBe(path.join(device.dir, 'databases'));
    const db = p.files.dbPath + '/menu.db3';
    expect(await p.files.exists(db)).toBe(false);
    await p.files.copySeedAsset('menu.db3', db);
    expect(Buffer.from(await p.files.readFile(db)).toString()).toBe('seed-db');
    await p.files.mkdir(p.files.imgPath + '/sub/deeper');
    await p.files.copyFile(db, p.files.imgPath + '/sub/copy.db3');
    await p.files.moveFile(p.files.imgPath + '/sub/copy.db3', p.files.imgPath + '/moved.db3');
    expect((await p.files.readDir(p.files.imgPath)).sort()).toEqual(['moved.db3', 'sub']);
    // Unlink takes a folder with its contents, and a name that does not exist is no error.
    await p.files.unlink(p.files.imgPath + '/sub');
    await p.files.unlink(p.files.imgPath + '/never-there');
    expect(await p.files.exists(p.files.imgPath + '/sub')).toBe(false);
  });

  it('refuses paths outside the device folder', async () => {
    const outside = tempDir('orvanta-outside-');
    try {
      fs.writeFileSync(path.join(outside.dir, 'secret'), 'x');
      // The link lies in the device folder while its target does not, so a check of the path text
      // alone would let it pass.
      fs.symlinkSync(outside.dir, path.join(device.dir, 'files', 'link'));
      // Four ways out: a plain outside path, a climb through `..`, a link, and a system file.
      const bad = [
        path.join(outside.dir, 'secret'),
        device.dir + '/files/../../' + path.basename(outside.dir) + '/secret',
        device.dir + '/files/link/secret',
        '/etc/passwd',
      ];
      for (const target of bad) {
        await expect(p.files.readFile(target)).rejects.toThrow(/outside the device folder/);
        await expect(p.files.exists(target)).rejects.toThrow(/outside the device folder/);
        // The source here is inside, so the refusal must come from the destination.
        await expect(p.files.copyFile(p.files.dbPath, target)).rejects.toThrow(/outside the device folder/);
        await expect(p.files.unlink(target)).rejects.toThrow(/outside the device folder/);
      }
      // The device folder is not outside itself, so removing it has a refusal of its own.
      await expect(p.files.unlink(device.dir)).rejects.toThrow(/device folder/);
      expect(fs.existsSync(path.join(outside.dir, 'secret'))).toBe(true);
    } finally {
      outside.remove();
    }
  });

  it('copies only bare seed asset names and names a missing one', async () => {
    // The slash makes this no bare name, so it is refused before any copy; the next name is well
    // formed and fails because the seed folder lacks it.
    await expect(p.files.copySeedAsset('../menu.db3', p.files.dbPath + '/x')).rejects.toThrow(
      /seed asset name/,
    );
    await expect(p.files.copySeedAsset('nope.jpg', p.files.imgPath + '/nope.jpg')).rejects.toThrow(
      /seed asset missing: nope.jpg/,
    );
  });

  it.each<[string, (p: NodePlatform) => Promise<unknown>, RegExp]>([
    ['a missing file', (p) => p.files.readFile(p.files.imgPath + '/nope.jpg'), /open 'files\/nope\.jpg'/],
    ['a folder read as a file', (p) => p.files.readFile(p.files.dbPath), /EISDIR/],
    [
      'a missing archive',
      (p) => p.zip.unzip(p.files.imgPath + '/update.zip', p.files.imgPath + '/out'),
      /update\.zip/,
    ],
    [
      'a file that is no database',
      (p) => {
        fs.writeFileSync(p.files.dbPath + '/menu.db3', 'not a database, only some text to fill a page');
        return p.sqlite.open(p.files.dbPath + '/menu.db3', { readOnly: true });
      },
      /^cannot open database databases\/menu\.db3: /,
    ],
  ])('names files relative to the device folder: %s', async (_, run, expected) => {
    // Turns a rejection into a value; a run that wrongly succeeds gives undefined and fails the
    // next check.
    const error = await run(p).then(
      () => undefined,
      (e: Error) => e,
    );
    expect(error?.message).toMatch(expected);
    expect(error?.message).not.toContain(device.dir);
  });

  it('gives picture addresses by platform', () => {
    expect(p.pictureUri('/d/files/a.jpg')).toBe('file:////d/files/a.jpg');
    expect(createNodePlatform({ deviceDir: device.dir, os: 'ios' }).pictureUri('/d/files/a.jpg')).toBe(
      '/d/files/a.jpg',
    );
  });
});

describe('node download', () => {
  const body = Buffer.alloc(200_000, 7);
  let server: http.Server;
  let base: string;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url === '/update') {
        // With the length announced, progress can show a total of 200000.
        res.writeHead(200, { 'content-length': body.length });
        // Several chunks, so progress is reported more than once.
        for (let i = 0; i < body.length; i += 50_000) res.write(body.subarray(i, i + 50_000));
        res.end();
      } else if (req.url === '/chunked') {
        // Headers sent without a length leave the client not knowing the size, reported as -1.
        res.writeHead(200);
        res.end('abc');
      } else if (req.url === '/unsized') {
        res.writeHead(200);
        for (let i = 0; i < body.length; i += 50_000) res.write(body.subarray(i, i + 50_000));
        res.end();
      } else if (req.url === '/cut') {
        // Promises 1000 bytes, sends 7 and drops the connection after 20 ms.
        res.writeHead(200, { 'content-length': 1000 });
        res.write('partial');
        setTimeout(() => res.destroy(), 20);
      } else {
        res.writeHead(req.url === '/boom' ? 500 : 404);
        res.end('not here');
      }
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('writes the file and reports progress up to the length', async () => {
    const target = p.files.imgPath + '/update.zip';
    const progress: [number, number][] = [];
    const result = await p.files.download(base + '/update', target, (e) =>
      progress.push([e.bytesWritten, e.contentLength]),
    );
    expect(result.statusCode).toBe(200);
    expect(fs.readFileSync(target).equals(body)).toBe(true);
    expect(progress.length).toBeGreaterThan(1);
    // The last report must have both numbers at 200000.
    expect(progress.at(-1)).toEqual([body.length, body.length]);
    expect(progress.every(([, total]) => total === body.length)).toBe(true);

    const progress2: number[] = [];
    await p.files.download(base + '/chunked', target, (e) => progress2.push(e.contentLength));
    expect(fs.readFileSync(target, 'utf8')).toBe('abc');
    // Three bytes come as one chunk, hence one report.
    expect(progress2).toEqual([-1]);
  });

  it.each([
    ['/missing', 404],
    ['/boom', 500],
  ])('resolves %s with status %i and keeps the previous file', async (url, code) => {
    const target = p.files.imgPath + '/update.zip';
    fs.writeFileSync(target, 'previous');
    // An error status is an answer, not a failure, so the promise resolves and the error body is
    // not written.
    expect(await p.files.download(base + url, target)).toEqual({ statusCode: code });
    expect(fs.readFileSync(target, 'utf8')).toBe('previous');
  });

  it('rejects when no answer comes or the answer breaks off, leaving nothing behind', async () => {
    const closed = http.createServer();
    // A port that was just closed gives a refused connection.
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const target = p.files.imgPath + '/update.zip';
    await expect(p.files.download(`http://127.0.0.1:${port}/update`, target)).rejects.toThrow(/ECONNREFUSED/);
    await expect(p.files.download(base + '/cut', target)).rejects.toThrow();
    // Neither the target nor a part file may exist after both failures.
    expect(fs.readdirSync(p.files.imgPath)).toEqual([]);
    await expect(p.files.download('ftp://127.0.0.1/x', target)).rejects.toThrow(/only http/);
  });

  it.each([
    ['announced by its length', '/update'],
    ['found while it streams', '/unsized'],
  ])('stops a download past the size limit %s and keeps the previous file', async (_, url) => {
    const target = p.files.imgPath + '/update.zip';
    fs.writeFileSync(target, 'previous');
    // The limit is lowered to 120000, below the 200000-byte body: `/update` is refused from its
    // header, `/unsized` once the running count passes the limit, for example at 150000 after
    // three pieces.
    await expect(download(base + url, target, undefined, 120_000)).rejects.toThrow(
      /larger than 120000 bytes/,
    );
    expect(fs.readdirSync(p.files.imgPath)).toEqual(['update.zip']);
    expect(fs.readFileSync(target, 'utf8')).toBe('previous');
  });
});

describe('node download pace', () => {
  // Real time: the rule is about the clock, and a fake one would not move the sockets.
  const steadyBytes = 36 * 64 * 1024;
  let server: http.Server;
  let base: string;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const trickle = req.url === '/trickle';
      const total = trickle ? 100_000 : steadyBytes;
      // The steady body is 36 times 64 KiB, 2359296 bytes; 144 pieces at four a second take about
      // 36 s, longer than one 30 s span, so the pace check really runs on it.
      res.writeHead(200, { 'content-length': total });
      // One byte every 2 s, or 16 KiB every quarter second (64 KiB/s).
      const piece = trickle ? 1 : 16 * 1024;
      let sent = 0;
      const timer = setInterval(
        () => {
          res.write(Buffer.alloc(piece, 1));
          sent += piece;
          if (sent >= total) {
            clearInterval(timer);
            res.end();
          }
        },
        trickle ? 2000 : 250,
      );
      // The client leaves the trickle early, and the timer must not go on writing to a closed
      // response.
      res.on('close', () => clearInterval(timer));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  /** Each test has a folder of its own, since the two run side by side. */
  const inFolder = (run: (target: string, folder: string) => Promise<void>) => async () => {
    const folder = tempDir();
    try {
      await run(path.join(folder.dir, 'update.zip'), folder.dir);
    } finally {
      folder.remove();
    }
  };

  it.concurrent(
    'gives up a download that trickles, keeping the previous file and leaving no part',
    inFolder(async (target, folder) => {
      fs.writeFileSync(target, 'previous');
      const started = Date.now();
      await expect(download(base + '/trickle', target)).rejects.toThrow(/download stalled/);
      // About 15 bytes arrive in the first 30 s, far under the 16384 needed, so it ends near 30 s;
      // the bound of 60 s leaves room.
      expect(Date.now() - started).toBeLessThan(2 * DOWNLOAD_STALL.ms);
      expect(fs.readdirSync(folder)).toEqual(['update.zip']);
      expect(fs.readFileSync(target, 'utf8')).toBe('previous');
    }),
    90_000,
  );

  it.concurrent(
    'completes a slow download that keeps moving',
    inFolder(async (target) => {
      expect(await download(base + '/steady', target)).toEqual({ statusCode: 200 });
      // Nearly 2 million bytes arrive in 30 s, well over the threshold, so the full size must be
      // on disk.
      expect(fs.statSync(target).size).toBe(steadyBytes);
    }),
    90_000,
  );
});
