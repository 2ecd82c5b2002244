/*
 * Drives the browser platform in a real page against a device host on a temporary folder, and
 * compares what the page sees with what Node finds on disk. The setup builds the bare page, makes
 * a seed database and an update archive, starts a small HTTP server and then the app on top of
 * them. The tests share one page, host and device folder and build on each other: the picture test
 * shows the 10000.png that the files test unpacked. The test that closes the host has to stay
 * last, because the page gets no answers from then on.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import initSqlJs from 'sql.js';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Platform } from '../src/platform/types';
import { DEVICE_FILES } from '../src/platform/node';
import { describeJourney, repoRoot, startApp, tempDeviceDir, type App } from './helpers';
import { nextTestAddress } from '../test/addresses';

/**
 * Callbacks given to evaluate run in the page but are type-checked here, so window is left untyped
 * and cast to Platform where the types help.
 */
declare const window: any;

// Loopback only; an address of its own so it never meets another test's server on port 2000.
const SERVER = nextTestAddress();
/**
 * The picture test expects this image to decode to 2 by 2 pixels; another image needs that size or
 * a changed expectation there.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8Dwn4GBgYGJAQoAHRYCAZ7pTbgAAAAASUVORK5CYII=',
  'base64',
);

describeJourney('the browser platform over the bridge', () => {
  let app: App;
  let server: http.Server;
  let work: string;

  // The order matters: startApp takes the built page and the seed folder as input, and the server
  // has to listen before a test downloads from it.
  beforeAll(async () => {
    work = tempDeviceDir();
    const dist = path.join(work, 'dist');
    // The output goes to the temporary folder, outside the page's root, where Vite empties a
    // folder only when emptyOutDir says so.
    await build({
      configFile: path.join(repoRoot, 'vite.config.ts'),
      root: path.join(repoRoot, 'e2e/bridge-page'),
      logLevel: 'warn',
      build: { outDir: dist, emptyOutDir: true },
    });
    const SQL = await initSqlJs();
    const db = new SQL.Database();
    // Row 2 holds Chinese text, so the queries also show that non-ASCII text survives the seed
    // copy, the archive and the bridge.
    db.run(
      `CREATE TABLE menu_item (id INTEGER, item_name TEXT); INSERT INTO menu_item VALUES (1, 'Seed'), (2, '麻婆豆腐');`,
    );
    const seedDir = path.join(work, 'seed');
    fs.mkdirSync(seedDir);
    fs.writeFileSync(path.join(seedDir, 'menu.db3'), db.export());
    // The one in-memory database is exported twice: the seed keeps 'Seed' in row 1, the archive
    // gets 'Updated'. That difference later tells which file a query has read.
    db.run(`UPDATE menu_item SET item_name = 'Updated' WHERE id = 1`);
    const update = zipSync({ 'menu.db3': db.export(), '10000.png': PNG, 'notes.txt': strToU8('x') });
    db.close();

    // Only /update has a body. The 404 for other paths serves both the failed download and the raw
    // TCP exchange.
    server = http.createServer((req, res) => {
      if (req.url === '/update') {
        res.writeHead(200, { 'content-length': update.length });
        res.end(Buffer.from(update));
      } else {
        res.writeHead(404);
        res.end();
      }
    });
    await new Promise<void>((r) => server.listen(2000, SERVER, r));
    app = await startApp({ deviceDir: path.join(work, 'device'), distDir: dist, seedDir });
    // Waits for either outcome, so a platform that fails to start ends the wait at once and the
    // next line shows its message instead of a timeout.
    await app.page.waitForFunction(() => window.platform || window.platformError);
    expect(await app.page.evaluate(() => window.platformError)).toBeUndefined();
  });

  // The optional calls cover a setup that failed before app or server was set. The app stops first
  // because its device folder lies inside the folder removed last.
  afterAll(async () => {
    await app?.stop();
    server?.close();
    fs.rmSync(work, { recursive: true, force: true });
  });

  // The steps follow a menu update: copy the seed, download, unpack, sort the files, swap the
  // database. The page callback can't see Node variables, so the address goes in as an argument
  // and the results come back as one plain object.
  it('files, download with progress, zip and SQLite', async () => {
    const out = await app.page.evaluate(async (address) => {
      const { files, zip, sqlite } = window.platform as Platform;
      const db = files.dbPath + '/menu.db3';
      // Has to be asked before the copy, as it shows that a fresh device folder has no database
      // yet.
      const before = await files.exists(db);
      await files.copySeedAsset('menu.db3', db);
      const seed = await sqlite.open(db, { readOnly: true });
      const seedRows = await seed.query('SELECT item_name FROM menu_item WHERE id = ?', [2]);
      await seed.close();

      const progress: number[] = [];
      const { statusCode } = await files.download(
        `http://${address}:2000/update`,
        files.imgPath + '/update.zip',
        (p) => progress.push(p.bytesWritten),
      );
      // A 404 resolves with its status code and doesn't reject. The listing checked below also
      // shows that no none.zip stays behind.
      const missing = await files.download(`http://${address}:2000/none`, files.imgPath + '/none.zip');
      const unpacked = files.imgPath + '/unpacked';
      await zip.unzip(files.imgPath + '/update.zip', unpacked);
      // Moves the picture and the notes into the picture folder and leaves menu.db3, which belongs
      // in the database folder.
      for (const name of await files.readDir(unpacked)) {
        if (name !== 'menu.db3') await files.moveFile(`${unpacked}/${name}`, `${files.imgPath}/${name}`);
      }
      // The seed copy is closed and removed first, so the update moves to a free path. After that
      // move the unpacked folder is empty, and unlink takes it away too.
      await files.unlink(db);
      await files.moveFile(unpacked + '/menu.db3', db);
      await files.unlink(unpacked);
      await files.mkdir(files.imgPath + '/copies');
      await files.copyFile(files.imgPath + '/notes.txt', files.imgPath + '/copies/notes.txt');
      const copied = new TextDecoder().decode(await files.readFile(files.imgPath + '/copies/notes.txt'));
      const updated = await sqlite.open(db, { readOnly: true });
      const rows = await updated.query('SELECT item_name FROM menu_item ORDER BY id');
      await updated.close();
      let refused = '';
      // Both refusals are caught so that evaluate can still return. Had a call succeeded, its
      // string would stay empty and the match on the message would fail.
      await files.readFile('/etc/hostname').catch((e: Error) => (refused = e.message));
      let noDb = '';
      await sqlite
        .open(files.dbPath + '/none.db3', { readOnly: true })
        .catch((e: Error) => (noDb = e.message));
      // With no progress calls at all the progress field is false, which can't equal a file size,
      // so a silent download fails the test.
      return {
        before,
        seedRows,
        statusCode,
        missing: missing.statusCode,
        progress: progress.length > 0 && progress.at(-1),
        listing: (await files.readDir(files.imgPath)).sort(),
        copied,
        rows,
        refused,
        noDb,
      };
    }, SERVER);
    expect(out).toMatchObject({
      before: false,
      seedRows: [{ item_name: '麻婆豆腐' }],
      statusCode: 200,
      missing: 404,
      listing: ['10000.png', 'copies', 'notes.txt', 'update.zip'],
      copied: 'x',
      rows: [{ item_name: 'Updated' }, { item_name: '麻婆豆腐' }],
    });
    // Node measures the file itself, so the last progress value is compared with the bytes on disk
    // and not with a number from the bridge.
    expect(out.progress).toBe(fs.statSync(path.join(app.host.platform.files.imgPath, 'update.zip')).size);
    expect(out.refused).toMatch(/outside the device folder/);
    expect(out.noDb).toMatch(/database not found/);
  });

  // Needs the 10000.png left by the files test. decode rejects when the address serves no usable
  // picture, so the sizes are read only from a loaded one.
  it('shows a picture of the picture folder through its address', async () => {
    const size = await app.page.evaluate(async () => {
      const p = window.platform;
      const img = window.document.createElement('img');
      img.src = p.pictureUri(p.files.imgPath + '/10000.png');
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    expect(size).toEqual([2, 2]);
  });

  // The request is HTTP/1.0 without keep-alive, so the server closes the connection after its
  // reply, and that close resolves the promise. Bytes are gathered first and decoded once, so it
  // doesn't matter how the reply is split.
  it('a TCP exchange on port 2000', async () => {
    const reply = await app.page.evaluate(
      (address) =>
        new Promise<string>((resolve, reject) => {
          const chunks: number[] = [];
          const socket = window.platform.tcp.connect({ host: address, port: 2000 });
          socket
            .on('connect', () => socket.write('GET /nothing HTTP/1.0\r\n\r\n'))
            .on('data', (d: Uint8Array) => chunks.push(...d))
            .on('error', (e: Error) => reject(e))
            .on('close', () => resolve(new TextDecoder().decode(new Uint8Array(chunks))));
        }),
      SERVER,
    );
    expect(reply).toMatch(/^HTTP\/1.1 404/);
    // A port other than 2000 is refused with an error event followed by close with hadError true.
    // The exact array comparison also pins that order.
    const refused = await app.page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const events: string[] = [];
          window.platform.tcp
            .connect({ host: '127.0.0.1', port: 22 })
            .on('error', (e: Error) => events.push(e.message))
            .on('close', (hadError: boolean) => resolve([...events, `close:${hadError}`]));
        }),
    );
    expect(refused).toEqual([expect.stringMatching(/only to port 2000/), 'close:true']);
  });

  it('storage, credentials and the device', async () => {
    const out = await app.page.evaluate(async () => {
      const { storage, credentials, device } = window.platform as Platform;
      await storage.setItem('server_ip', '127.0.0.1');
      await storage.multiSet([
        ['revision_d', '7'],
        ['revision_i', '3'],
      ]);
      await credentials.set('4711');
      const kept = await credentials.get();
      await credentials.reset();
      device.lockLandscape();
      device.setStatusBarHidden(true);
      device.exitApp();
      let taken = 0;
      // The handler counts the press and returns true through the comma expression, meaning it
      // took the press; pressBack hands that true back.
      const off = device.onBackPress(() => (taken++, true));
      const pressed = window.__orvantaDevice.pressBack();
      off();
      return {
        ip: await storage.getItem('server_ip'),
        none: await storage.getItem('nothing'),
        kept,
        afterReset: await credentials.get(),
        id: await device.uniqueId(),
        os: device.os,
        state: device.currentAppState(),
        recorded: window.__orvantaDevice.recorded,
        pressed,
        taken,
      };
    });
    expect(out).toMatchObject({
      ip: '127.0.0.1',
      none: null,
      kept: '4711',
      afterReset: null,
      os: 'android',
      state: 'active',
      pressed: true,
      taken: 1,
      recorded: { landscapeLocked: true, statusBarHidden: true, exitCount: 1 },
    });
    expect(out.id).toBe(await app.host.platform.device.uniqueId());
    // Reads the host's storage file directly, which proves that the values reached the disk and
    // don't just live in the page.
    const stored = JSON.parse(fs.readFileSync(path.join(app.deviceDir, DEVICE_FILES.storage), 'utf8'));
    expect(stored).toMatchObject({ server_ip: '127.0.0.1', revision_d: '7', revision_i: '3' });
  });
  // Last: it stops the host under the page.
  it('fails pending work clearly when the host goes away', async () => {
    // Not awaited here: the promise resolves on close, which comes only after the host is shut
    // below, so awaiting now would hang.
    const pending = app.page.evaluate(
      (address) =>
        new Promise<string[]>((resolve) => {
          const events: string[] = [];
          const socket = (window.platform as Platform).tcp.connect({ host: address, port: 2000 });
          socket
            .on('connect', () => events.push('connect'))
            .on('error', (e: Error) => events.push(e.message))
            .on('close', (hadError: boolean) => resolve([...events, `close:${hadError}`]));
          (window as any).__socketOpen = true;
        }),
      SERVER,
    );
    // The flag is set once connect was called, so the host closes with a socket under way. Whether
    // its connect event came in time is open, hence arrayContaining below.
    await app.page.waitForFunction(() => window.__socketOpen);
    await app.host.close();
    expect(await pending).toEqual(
      expect.arrayContaining(['connection to the device host lost', 'close:true']),
    );
    // A call made after the loss has to reject with the same message and not stay pending;
    // 'answered' would mean it wrongly succeeded.
    const later = await app.page.evaluate(() =>
      (window.platform as Platform).storage.getItem('x').then(
        () => 'answered',
        (e: Error) => e.message,
      ),
    );
    expect(later).toBe('connection to the device host lost');
  });
});
