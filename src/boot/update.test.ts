/*
 * Tests the menu update from the revision request over TCP through the HTTP download to the
 * install that swaps database and pictures. One restaurant server serves the whole run and loses
 * its faults after each test, while the device folder and the platform `p` are new for each test.
 * Install tests start from `oldMenu`, put an `update.zip` in place and compare the folders
 * afterwards. The later groups break an install off at a chosen move or write and expect the old
 * files back whole. A restart is played by resetting the modules and importing them again.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { UPDATE_ASIDE_FOLDER, UPDATE_STAGING_FOLDER } from '../platform/types';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { tempDir } from '../../test/testDevice';
import { download } from '../platform/node/files';
import { env, loadEnv } from '../app/env';
import { REPLY_LIMIT_MS } from '../utils/request';
import { i18n } from '../utils/i18n';
import { setLogQuiet } from '../utils/log';
import { quietAppLog } from '../../test/quietLog';
import { nextTestAddress } from '../../test/addresses';
import { TcpPeer, type PeerChunk } from '../../test/tcpPeer';
import { dish, menuDbBytes, writeMenuDb, type MenuTable } from '../../test/menuFixture';
import type { BootValues } from './loadData';
import { startRestaurantServer, type RestaurantServer } from '../../tools/restaurant-server';
import {
  downloadErrorText,
  downloadFailureText,
  downloadUpdate,
  hasUpdate,
  INSTALL_KEY,
  installFailureText,
  installUpdate,
  requestUpdate,
  storeRevisions,
  updateRequest,
} from './update';

let device: { dir: string; remove(): void };
/**
 * The helpers below read `p` when they are called, so they follow along when `settleAfterRestart`
 * puts a fresh platform here.
 */
let p: NodePlatform;
let server: RestaurantServer;
let serverDir: { dir: string; remove(): void };

beforeAll(async () => {
  serverDir = tempDir('orvanta-server-');
  const menuPath = path.join(serverDir.dir, 'menu.db3');
  await writeMenuDb(menuPath);
  // The server stands at revisions 7 and 3: a request with exactly these gets `file_num` 0, and
  // one with 0 and 0 is told that there are files.
  server = await startRestaurantServer({
    host: nextTestAddress(),
    menuPath,
    quiet: true,
    revisions: { revision_d: 7, revision_i: 3 },
  });
});
afterAll(async () => {
  await server.stop();
  serverDir.remove();
});

beforeEach(() => {
  device = tempDir();
  p = createNodePlatform({ deviceDir: device.dir });
  setPlatform(p);
  loadEnv();
});
afterEach(async () => {
  // The reply-limit test leaves its fake timers on, so the real ones come back here before the
  // server is asked to do anything.
  vi.useRealTimers();
  await server.clearFaults();
  device.remove();
});

/**
 * Without a name this is the picture folder itself. The archive, the staging folder and the aside
 * folder all lie in it too.
 */
const img = (name = '') => path.join(p.files.imgPath, name);
const boot: BootValues = { server_ip: '', db_mode: 1, device_name: 'PAD-2', menu_type: '0' };
const dbFile = () => path.join(p.files.dbPath, 'menu.db3');
const read = (file: string) => fs.readFileSync(file, 'utf8');

async function dishNames(file: string): Promise<string[]> {
  // Opened read-only and closed in `finally`, so that looking at a menu neither changes the file
  // nor keeps it open for the install or cleanup that follows.
  const db = await p.sqlite.open(file, { readOnly: true });
  try {
    return (await db.query('select menu_item_name from menu_item')).map((r) => String(r.menu_item_name));
  } finally {
    await db.close();
  }
}

/** A device holding an old menu and two pictures. */
async function oldMenu(): Promise<void> {
  await writeMenuDb(dbFile(), { rows: { menu_item: [dish(1, { menu_item_name: 'Old dish' })] } });
  fs.writeFileSync(img('1.jpg'), 'old picture');
  fs.writeFileSync(img('keep.jpg'), 'kept');
}

/**
 * Writes the archive straight to where `downloadUpdate` would leave it, so an install test needs
 * no download. Text is encoded as UTF-8, bytes go in as they are, and a key with a slash becomes a
 * path inside the archive.
 */
function writeArchive(files: Record<string, Uint8Array | string>): void {
  const entries = Object.fromEntries(
    Object.entries(files).map(([k, v]) => [k, typeof v === 'string' ? new TextEncoder().encode(v) : v]),
  );
  fs.writeFileSync(img('update.zip'), zipSync(entries));
}

/**
 * Needs `oldMenu` to have run. Besides the old contents it asks that the staging folder is gone,
 * since a refused install has to clear what it unpacked.
 */
async function expectOldMenuKept(): Promise<void> {
  expect(await dishNames(dbFile())).toEqual(['Old dish']);
  expect(read(img('1.jpg'))).toBe('old picture');
  expect(read(img('keep.jpg'))).toBe('kept');
  expect(fs.existsSync(img(UPDATE_STAGING_FOLDER))).toBe(false);
}

describe('update check', () => {
  it('writes the revisions, the command and nodata, without a device', () => {
    // Compares the whole string, so the order of the keys and the lack of spaces are fixed here;
    // the peer test further down parses the request and wouldn't notice a change in either.
    expect(updateRequest(5, 2)).toBe('{"revision_d":5,"command":"update","revision_i":2,"nodata":true}');
  });

  it('file_num 0 with revisions 7 and 3 stores "7" and "3"', async () => {
    const reply = await requestUpdate(server.host, 7, 3).result;
    expect(reply).toMatchObject({ file_num: 0, revision_d: 7, revision_i: 3 });
    expect(hasUpdate(reply)).toBe(false);
    // The reply carries the revisions as numbers, but the storage is expected to hold text.
    await storeRevisions(reply);
    expect(await p.storage.getItem('revision_d')).toBe('7');
    expect(await p.storage.getItem('revision_i')).toBe('3');
  });

  it('other revisions get the files of the server', async () => {
    const reply = await requestUpdate(server.host, 0, 0).result;
    expect(hasUpdate(reply)).toBe(true);
    // The text '0' counts as an update, unlike the number 0 in the test before.
    expect(hasUpdate({ file_num: '0' })).toBe(true);
  });

  const reply = '{"file_num":0,"revision_d":4,"revision_i":1,"名":"菜"}';
  const bytes = new TextEncoder().encode(reply);
  // An 'ok' row expects exactly `reply`, so whatever follows the first CR LF, such as `rest` or
  // `{"more":1}`, has to be dropped. The first row cuts after nine characters, inside the key
  // `file_num`, and sends the line end as a block of its own. A regular expression stands for the
  // error that the row must give.
  it.each<[string, PeerChunk[], 'ok' | RegExp]>([
    [
      'joined from several blocks, the CR LF in a later one',
      [{ data: reply.slice(0, 9) }, { data: reply.slice(9), delayMs: 10 }, { data: '\r\n', delayMs: 10 }],
      'ok',
    ],
    [
      'a character cut between blocks',
      [
        { data: bytes.subarray(0, bytes.length - 2) },
        { data: bytes.subarray(bytes.length - 2), delayMs: 10 },
        { data: '\r\nrest' },
      ],
      'ok',
    ],
    ['CR and LF in two blocks', [{ data: `${reply}\r` }, { data: '\n{"more":1}', delayMs: 10 }], 'ok'],
    ['a reply that begins with CR LF', [{ data: `\r\n${reply}\r\n` }], /begins with CR LF/],
    ['a close without CR LF', [{ data: reply }], /closed the connection/],
    ['text that is no JSON', [{ data: 'hello\r\n' }], /not JSON/],
    ['a JSON value that is not an object', [{ data: '[1,2]\r\n' }], /not one JSON object/],
  ])('%s', async (_name, chunks, expected) => {
    // The request takes only a host and the port is fixed at 2000, so each case listens on an
    // address of its own.
    const host = nextTestAddress();
    const peer = await TcpPeer.start({ chunks }, { host, port: 2000 });
    try {
      const outcome = requestUpdate(host, 1, 2).result;
      if (expected === 'ok') expect(await outcome).toEqual(JSON.parse(reply));
      else await expect(outcome).rejects.toThrow(expected);
      // Checked for the failing rows too: the request goes out in full whatever comes back. It is
      // parsed first, so the order of keys plays no part here.
      expect(JSON.parse(await (await peer.connection(0)).request)).toEqual({
        revision_d: 1,
        command: 'update',
        revision_i: 2,
        nodata: true,
      });
    } finally {
      await peer.stop();
    }
  });

  it('gives up on a server that never answers, at the reply limit', async () => {
    const host = nextTestAddress();
    // Half an object, no CR LF and no close: nothing the peer does can end this request, which
    // leaves the time limit alone to do it.
    const peer = await TcpPeer.start(
      { neverClose: true, chunks: [{ data: '{"file_num":0' }] },
      { host, port: 2000 },
    );
    try {
      // The clock is faked before the request starts, so that the request's own timer is a fake
      // one. Only the two timeout functions are replaced, which lets the socket events go on
      // arriving for real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const failed = vi.fn();
      // The handler is attached at once, so the rejection is never unhandled, and `outcome` itself
      // resolves once `failed` has been called.
      const outcome = requestUpdate(host, 0, 0).result.catch(failed);
      // Waits until the peer holds the request, so that time moves only after the connection is
      // up.
      await (
        await peer.connection(0)
      ).request;
      // Stops 100 ms short of the limit, where nothing may have failed yet; the next 100 ms bring
      // the total to exactly REPLY_LIMIT_MS.
      await vi.advanceTimersByTimeAsync(REPLY_LIMIT_MS - 100);
      expect(failed).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(100);
      await outcome;
      expect(failed).toHaveBeenCalledTimes(1);
    } finally {
      await peer.stop();
    }
  });

  it('fails on a refused connection', async () => {
    await server.script({ fault: 'refuse' });
    await expect(requestUpdate(server.host, 0, 0).result).rejects.toThrow();
  });
});

describe('download', () => {
  it('fetches the archive into the picture folder with progress', async () => {
    const progress: number[] = [];
    const status = await downloadUpdate(server.host, (x) => progress.push(x.bytesWritten / x.contentLength));
    expect(status).toBe(200);
    expect(fs.statSync(img('update.zip')).size).toBeGreaterThan(0);
    // The last report has `bytesWritten` equal to `contentLength`, so progress ends at the full
    // length and not just short of it.
    expect(progress.at(-1)).toBe(1);
  });

  it.each([
    [404, 'Connot find update file on the server'],
    [500, 'download error code 500'],
  ])('an answer %i reads %j', async (status, text) => {
    await server.script({ fault: 'update-status', status });
    // An HTTP error status is a normal result, not a rejection, and leaves no archive behind. Only
    // 404 has a text of its own here; 500 shows the general one with its number.
    expect(await downloadUpdate(server.host, () => {})).toBe(status);
    expect(downloadErrorText(status)).toBe(text);
    expect(fs.existsSync(img('update.zip'))).toBe(false);
  });

  it('rejects when no answer comes', async () => {
    await server.script({ fault: 'refuse' });
    await expect(downloadUpdate(server.host, () => {})).rejects.toThrow();
  });
});

describe('install', () => {
  // The hook at the top of the file has run by now, so `p` already points at this test's device.
  beforeEach(oldMenu);

  it('moves the new database into place and replaces same-named pictures only', async () => {
    writeArchive({
      'menu.db3': await menuDbBytes({ rows: { menu_item: [dish(1, { menu_item_name: 'New dish' })] } }),
      '1.jpg': 'new picture',
      '2.jpg': 'added',
    });
    await installUpdate();
    expect(await dishNames(dbFile())).toEqual(['New dish']);
    // menu.db3 lies beside the pictures in the archive but belongs in the database folder, so no
    // copy of it may be left among the pictures.
    expect(fs.existsSync(img('menu.db3'))).toBe(false);
    expect(read(img('1.jpg'))).toBe('new picture');
    expect(read(img('2.jpg'))).toBe('added');
    expect(read(img('keep.jpg'))).toBe('kept');
    expect(fs.existsSync(img(UPDATE_STAGING_FOLDER))).toBe(false);
    // The install leaves the archive where it is. The tests that install a second time after a
    // stop or a failure depend on that.
    expect(fs.existsSync(img('update.zip'))).toBe(true);
  });

  it('an archive with an empty picture, stored, and folder entries installs whole', async () => {
    // `zipSync` is called directly because `writeArchive` can't pass options for one entry. Level
    // 0 stores an entry without compression, and a key that ends in a slash is a bare folder
    // entry, which must not be written as a file.
    const archive = zipSync({
      'menu.db3': await menuDbBytes({ rows: { menu_item: [dish(1, { menu_item_name: 'New dish' })] } }),
      'empty.jpg': [new Uint8Array(0), { level: 0 }],
      'allergen/': new Uint8Array(0),
      'allergen/1.png': [new TextEncoder().encode('icon'), { level: 0 }],
    });
    fs.writeFileSync(img('update.zip'), archive);
    await installUpdate(boot);
    expect(await dishNames(dbFile())).toEqual(['New dish']);
    expect(fs.statSync(img('empty.jpg')).size).toBe(0);
    expect(read(img('allergen/1.png'))).toBe('icon');
  });

  it('an archive without menu.db3 updates the pictures only', async () => {
    writeArchive({ '1.jpg': 'new picture' });
    await installUpdate();
    expect(await dishNames(dbFile())).toEqual(['Old dish']);
    expect(read(img('1.jpg'))).toBe('new picture');
  });

  it('installs what the server serves', async () => {
    expect(await downloadUpdate(server.host, () => {})).toBe(200);
    await installUpdate();
    // Dish 100 is what the fixture menu holds when no rows are given, and the server's menu was
    // written that way.
    expect(await dishNames(dbFile())).toEqual(['Dish 100']);
  });

  // Each archive is made by a function, because the table is built before a hook has set `p`. Most
  // rows also hold a good 1.jpg: if pictures were moved before the whole archive and its database
  // had been checked, `expectOldMenuKept` would find the old picture replaced. The broken archive
  // is just the first 40 bytes of a zip, which cuts off the directory at its end.
  it.each<[string, () => Promise<void>, RegExp]>([
    [
      'a broken archive',
      async () =>
        fs.writeFileSync(img('update.zip'), zipSync({ 'menu.db3': new Uint8Array(64) }).subarray(0, 40)),
      /unzip/,
    ],
    [
      'an entry that climbs out of the folder',
      async () => writeArchive({ '1.jpg': 'new picture', '../databases/menu.db3': 'evil' }),
      /\.\./,
    ],
    [
      'a menu.db3 that is no database',
      async () => writeArchive({ 'menu.db3': 'not sqlite', '1.jpg': 'x' }),
      /cannot be used/,
    ],
    [
      'a menu.db3 without a settings row',
      async () => writeArchive({ 'menu.db3': await menuDbBytes({ settings: null }), '1.jpg': 'x' }),
      /no settings row/,
    ],
    [
      'a menu.db3 without pad_setting',
      async () => writeArchive({ 'menu.db3': await menuDbBytes({ drop: ['pad_setting'] }), '1.jpg': 'x' }),
      /cannot be used/,
    ],
  ])('%s leaves the old menu and pictures as they were', async (_name, make, error) => {
    await make();
    await expect(installUpdate()).rejects.toThrow(error);
    await expectOldMenuKept();
  });

  // Every table the load reads, and the mode in which it reads it.
  const required: [MenuTable, BootValues['menu_type'], string | null][] = [
    ...(
      [
        'pad_setting',
        'customer_language',
        'customer_language_trans',
        'rvc_center',
        'tables',
        'item_main_group',
        'menu_hide',
        'menu_item_slu',
        'condiment_membership',
        'condiment_groups',
        'menu_item',
        'course_group',
        'course_detail',
        'service_setting',
        'reasons',
      ] as MenuTable[]
    ).map((t): [MenuTable, string, null] => [t, '0', null]),
    ['extra_menu_type', 2, null],
    ['buffet', '0', '1'],
  ];
  it.each(required)(
    'a menu.db3 without %s (menu %s, buffet %s) is refused, and the old menu stays',
    async (table, menuType, isBuffet) => {
      // The buffet mode is read from storage, as `boot` has no field for it, so it must be set
      // before the install. Only the `buffet` row does this; `extra_menu_type` gets its mode
      // through `menu_type` 2 instead.
      if (isBuffet) await p.storage.setItem('isBuffet', isBuffet);
      writeArchive({ 'menu.db3': await menuDbBytes({ drop: [table] }), '1.jpg': 'x' });
      await expect(installUpdate({ ...boot, menu_type: menuType })).rejects.toThrow(/cannot be used/);
      await expectOldMenuKept();
    },
  );

  it('a menu.db3 of the older kind, without allergens, is installed', async () => {
    writeArchive({ 'menu.db3': await menuDbBytes({ drop: ['allergen', 'menu_item_allergen'] }) });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The app's log is quiet in tests and has to be switched on for the spy to see the line. The
    // `finally` makes it quiet again even when the install fails.
    setLogQuiet(false);
    try {
      await installUpdate(boot);
    } finally {
      quietAppLog();
    }
    expect(log).toHaveBeenCalledWith('allergen error', 'not read:', expect.stringContaining('no such table'));
    log.mockRestore();
    expect(await dishNames(dbFile())).toEqual(['Dish 100']);
  });

  it.each([
    ['installed', {}],
    ['refused', { drop: ['reasons'] as MenuTable[] }],
  ])('the check of an update that is %s changes no text, storage key or store', async (_, spoil) => {
    // The state is set up so that a leak would show: the archive brings `global_mode` 1 and
    // another text for `sync`, while the device holds `isBuffet` '1' and language index 2. The
    // install loads the new menu only to check it, so none of the archive's values may reach
    // storage or `env`.
    await p.storage.setItem('isBuffet', '1');
    env.lang_index = 2;
    const before = JSON.stringify(env.languages);
    const rows = [{ lang_slug: 'en', lang_id: 'sync', lang_text: 'LEAKED-SYNC' }];
    writeArchive({
      'menu.db3': await menuDbBytes({
        settings: { global_mode: 1 },
        rows: { customer_language_trans: rows },
        ...spoil,
      }),
    });
    // The row without `reasons` rejects here. The test asks only about side effects, so both
    // outcomes go on to the same checks.
    await installUpdate(boot).catch(() => {});
    expect(await p.storage.getItem('isBuffet')).toBe('1');
    expect(JSON.stringify(env.languages)).toBe(before);
    expect(i18n('sync')).toBe('Sync');
  });

  it('a folder of the archive is merged into the folder there, file by file', async () => {
    // 1.png is to be overwritten and 2.png to survive. Moving the archive's folder over this one
    // as a whole would lose 2.png.
    fs.mkdirSync(img('allergen'));
    fs.writeFileSync(img('allergen/1.png'), 'old one');
    fs.writeFileSync(img('allergen/2.png'), 'kept two');
    writeArchive({
      'allergen/1.png': 'new one',
      'allergen/3.png': 'new three',
      'allergen/deep/4.png': 'four',
    });
    await installUpdate(boot);
    expect(fs.readdirSync(img('allergen')).sort()).toEqual(['1.png', '2.png', '3.png', 'deep']);
    expect(read(img('allergen/1.png'))).toBe('new one');
    expect(read(img('allergen/2.png'))).toBe('kept two');
    expect(read(img('allergen/deep/4.png'))).toBe('four');
    expect(read(img('keep.jpg'))).toBe('kept');
  });

  it("the server's broken archive is refused too", async () => {
    await server.script({ fault: 'update-broken-zip' });
    // The download still answers 200: damage inside the archive comes to light only when it is
    // unpacked.
    expect(await downloadUpdate(server.host, () => {})).toBe(200);
    await expect(installUpdate()).rejects.toThrow();
    await expectOldMenuKept();
  });

  it('a missing archive fails without touching the menu', async () => {
    // This test writes no archive, so update.zip doesn't exist when the install looks for it.
    await expect(installUpdate()).rejects.toThrow();
    await expectOldMenuKept();
  });
});

/** Every file under the picture and database folders, with its bytes. */
function snapshot(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const root of [p.files.imgPath, p.files.dbPath]) {
    for (const name of fs.readdirSync(root, { recursive: true }) as string[]) {
      const full = path.join(root, name);
      // Only files are recorded, so an empty folder that was left behind wouldn't show in a
      // comparison. That is why tests ask for the staging and aside folders separately.
      if (fs.statSync(full).isFile()) out[full] = fs.readFileSync(full).toString('base64');
    }
  }
  return out;
}

describe('install across a stop', () => {
  // These revisions differ from the stored 5 and 2, so the storage tells whether an install was
  // settled or undone.
  const reply = { file_num: 3, revision_d: 8, revision_i: 4 };

  beforeEach(async () => {
    await oldMenu();
    fs.mkdirSync(img('allergen'));
    fs.writeFileSync(img('allergen/1.png'), 'old icon');
    await p.storage.multiSet([
      ['revision_d', '5'],
      ['revision_i', '2'],
    ]);
    // Replaced are menu.db3, 1.jpg and allergen/1.png, at two moves each; added are 2.jpg,
    // allergen/9.png and the folder `more`, at one move each. That gives 3 × 2 + 3 = 9, the
    // highest number in the table below, which has to grow when an entry is added here.
    writeArchive({
      'menu.db3': await menuDbBytes({ rows: { menu_item: [dish(1, { menu_item_name: 'New dish' })] } }),
      '1.jpg': 'new picture',
      '2.jpg': 'added',
      'allergen/1.png': 'new icon',
      'allergen/9.png': 'added icon',
      'more/3.jpg': 'added folder',
    });
  });

  /** The platform with its n-th move, or the write that settles, never ending: the host stopped there. */
  function stopAt(n: number | 'settle'): { stopped: NodePlatform; reached: Promise<void> } {
    let moves = 0;
    let reach = () => {};
    const reached = new Promise<void>((resolve) => (reach = resolve));
    const never = () => {
      reach();
      return new Promise<never>(() => {});
    };
    // A copy of `p` with a single method swapped in each part. With n = 3 the first two moves are
    // really made, while the third is counted, reported through `reached` and never carried out.
    const stopped: NodePlatform = {
      ...p,
      files: { ...p.files, moveFile: (a, b) => (++moves === n ? never() : p.files.moveFile(a, b)) },
      storage: {
        ...p.storage,
        // With 'settle' all the moves are done and only the storage write is held back, so the
        // files are new while the stored revisions are still the old ones.
        multiSet: (pairs) => (n === 'settle' ? never() : p.storage.multiSet(pairs)),
      },
    };
    return { stopped, reached };
  }

  async function settleAfterRestart(): Promise<void> {
    // A new start: a fresh platform on the same folder, and the boot's module loaded anew.
    vi.resetModules();
    // After the reset these imports give new module instances, while the names imported at the top
    // of the file still belong to the old ones. Platform, environment and quiet log therefore have
    // to be set up again on the new instances before the update module is used.
    const fresh = await import('../platform');
    p = createNodePlatform({ deviceDir: device.dir });
    fresh.setPlatform(p);
    (await import('../app/env')).loadEnv();
    (await import('../../test/quietLog')).quietAppLog();
    const again = await import('./update');
    await again.settleUnfinishedInstall();
  }

  // Nine moves: two pictures and the database set aside and replaced, three added.
  it.each<number | 'settle'>([1, 2, 3, 4, 5, 6, 7, 8, 9, 'settle'])(
    'stopped at move %s, the next start puts the old menu back whole; the next boot installs again',
    async (n) => {
      const before = snapshot();
      const { stopped, reached } = stopAt(n);
      setPlatform(stopped);
      // Not awaited, because the promise stays pending for good once the stop is reached;
      // `reached` is what the test can wait for.
      void installUpdate(boot, reply);
      await reached;
      // Even at move 1, before anything has changed place, the folders differ: the unpacked files
      // already lie in the staging folder among the pictures.
      expect(snapshot()).not.toEqual(before);
      await settleAfterRestart();
      expect(snapshot()).toEqual(before);
      expect(await p.storage.getItem('revision_d')).toBe('5');
      expect(await p.storage.getItem('revision_i')).toBe('2');
      expect(fs.existsSync(img(UPDATE_ASIDE_FOLDER))).toBe(false);
      // No reset has happened since `settleAfterRestart`, so this is the same instance that
      // settled the install. The `installUpdate` imported at the top belongs to the run that was
      // stopped.
      const fresh = await import('./update');
      await fresh.installUpdate(boot, reply);
      expect(await dishNames(dbFile())).toEqual(['New dish']);
      expect(read(img('allergen/1.png'))).toBe('new icon');
      expect(await p.storage.getItem('revision_d')).toBe('8');
      // An empty text is how the record reads when no install is open; the new revisions are in
      // place at that point.
      expect(await p.storage.getItem(INSTALL_KEY)).toBe('');
    },
  );
});

describe('an install record that is not one of ours', () => {
  // Rows are records whose names don't stand for an entry below the picture folder, or which lack
  // the expected shape. A file listed under `added` is one that undoing takes away, so '.' would
  // mean the whole picture folder, and `allergen/./..` leads back to that same folder.
  it.each<[string, unknown]>([
    ['added "."', { replaced: [], added: ['.'] }],
    ['added ".."', { replaced: [], added: ['..'] }],
    ['added an empty name', { replaced: [], added: [''] }],
    ['added an absolute path', () => ({ replaced: [], added: [img('1.jpg')] })],
    ['added a name through "."', { replaced: [], added: ['allergen/./..'] }],
    ['added the aside folder', { replaced: [], added: [UPDATE_ASIDE_FOLDER] }],
    ['replaced "."', { replaced: ['.'], added: [] }],
    ['a name that is no text', { replaced: [], added: [7] }],
    ['no lists', { database: 'added' }],
    ['no JSON', 'added: .'],
  ])('%s is removed at start and touches nothing', async (_n, record) => {
    await oldMenu();
    // The folder has to exist, so that the path through `allergen` in one of the rows leads
    // somewhere real.
    fs.mkdirSync(img('allergen'));
    fs.writeFileSync(img('allergen/1.png'), 'icon');
    const before = snapshot();
    // A function builds its record only now, since the absolute path needs `p`. A plain string is
    // stored without encoding, so that `added: .` arrives as text that doesn't parse.
    const value = typeof record === 'function' ? record() : record;
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    await p.storage.setItem(INSTALL_KEY, text);
    // A start: the boot's module loaded anew, so no install of an earlier test is under way.
    vi.resetModules();
    (await import('../platform')).setPlatform(p);
    (await import('../app/env')).loadEnv();
    (await import('../../test/quietLog')).quietAppLog();
    await (await import('./update')).settleUnfinishedInstall();
    expect(snapshot()).toEqual(before);
    await expectOldMenuKept();
    expect(await p.storage.getItem(INSTALL_KEY)).toBe('');
  });
});

describe('a start after a page went mid-install', () => {
  it('clears what the staging folder holds', async () => {
    await oldMenu();
    const before = snapshot();
    // Only the staging folder is made and no install record is stored, so the clearing at start
    // can't depend on finding a record.
    fs.mkdirSync(img(`${UPDATE_STAGING_FOLDER}/allergen`), { recursive: true });
    fs.writeFileSync(img(`${UPDATE_STAGING_FOLDER}/allergen/1.png`), 'staged');
    vi.resetModules();
    (await import('../platform')).setPlatform(p);
    (await import('../app/env')).loadEnv();
    await (await import('./update')).settleUnfinishedInstall();
    expect(fs.existsSync(img(UPDATE_STAGING_FOLDER))).toBe(false);
    expect(snapshot()).toEqual(before);
  });
});

describe('update failure texts', () => {
  /** An HTTP answer written by hand, so that it can lie about its length. */
  async function rawAnswer(answer: string): Promise<{ url: string; close(): Promise<void> }> {
    // Waits for the first bytes of the request, then sends the prepared text and ends the
    // connection. The empty error handler is needed because a client that gives up early can reset
    // the socket, and an `error` event without a listener would throw in the test process.
    const peer = net.createServer((socket) => {
      socket.once('data', () => socket.end(answer));
      socket.on('error', () => {});
    });
    await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve));
    const { port } = peer.address() as net.AddressInfo;
    return {
      url: `http://127.0.0.1:${port}/update`,
      close: () => new Promise((resolve) => peer.close(() => resolve())),
    };
  }
  // Turns a rejection into a value that can be examined. If the run succeeds, `unreachable` throws
  // inside the first handler, which the second handler of the same `then` doesn't catch, so the
  // test fails as it should.
  const failure = (run: Promise<unknown>) =>
    run.then(
      () => expect.unreachable('no failure'),
      (error: unknown) => error,
    );

  // The number is the byte limit passed to `download`. Ten bytes against a stated length of 3
  // count as a bad answer, but four bytes against a stated 100 count as a lost connection. In the
  // last row the length is honest and the limit of 10 is what refuses the body.
  it.each<[string, string, number | undefined, string]>([
    [
      'a Content-Length shorter than the body',
      'HTTP/1.1 200 OK\r\nContent-Length: 3\r\nConnection: close\r\n\r\n0123456789',
      undefined,
      'update_bad_answer',
    ],
    ['an answer that is no HTTP', 'SSH-2.0-nothing here\r\n\r\n', undefined, 'update_bad_answer'],
    [
      'a body cut short of its length',
      'HTTP/1.1 200 OK\r\nContent-Length: 100\r\nConnection: close\r\n\r\n0123',
      undefined,
      'update_connection_failed',
    ],
    [
      'a body larger than the tablet takes',
      'HTTP/1.1 200 OK\r\nContent-Length: 100\r\nConnection: close\r\n\r\n' + 'x'.repeat(100),
      10,
      'update_too_large',
    ],
  ])('%s tells so in our words', async (_, answer, maxBytes, key) => {
    const peer = await rawAnswer(answer);
    try {
      // `download` is called directly, because `downloadUpdate` takes a host and has no parameter
      // for another URL or limit.
      const error = await failure(download(peer.url, img('update.zip'), undefined, maxBytes));
      expect(downloadFailureText(error)).toBe(i18n(key));
      // Shows that the key has a text of its own; otherwise the comparison above could pass with
      // the bare key on both sides.
      expect(i18n(key)).not.toBe(key);
    } finally {
      await peer.close();
    }
    expect(fs.existsSync(img('update.zip'))).toBe(false);
  });

  it('a refused connection tells so', async () => {
    await server.script({ fault: 'refuse' });
    const error = await failure(downloadUpdate(server.host, () => {}));
    expect(downloadFailureText(error)).toBe(i18n('update_connection_failed'));
  });

  it('an archive that is refused, and a move that fails, each say what failed', async () => {
    await oldMenu();
    writeArchive({ 'menu.db3': 'not sqlite', '1.jpg': 'x' });
    expect(installFailureText(await failure(installUpdate(boot)))).toBe(i18n('update_bad_archive'));
    writeArchive({ '1.jpg': 'new picture', '2.jpg': 'added', '3.jpg': 'added' });
    const before = snapshot();
    let moves = 0;
    const full = Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    setPlatform({
      ...p,
      files: {
        ...p.files,
        // Only the third move fails. Two moves are done by then and have to be undone, and because
        // the test is for exactly 3, later moves, any made by the undo included, go through.
        moveFile: (a, b) => (++moves === 3 ? Promise.reject(full) : p.files.moveFile(a, b)),
      },
    });
    expect(installFailureText(await failure(installUpdate(boot)))).toBe(i18n('update_not_saved'));
    expect(snapshot()).toEqual(before);
    expect(await p.storage.getItem(INSTALL_KEY)).toBe('');
  });

  it('a disk that fills while the archive unpacks shows the not-saved text; nothing stays', async () => {
    await oldMenu();
    writeArchive({ '1.jpg': 'new picture', '2.jpg': 'added' });
    const before = snapshot();
    // The unpacked pictures go to /dev/full: the kernel answers each write with ENOSPC.
    const open = fs.createWriteStream;
    // `open` was taken before the spy is set, so the mock reaches the real function and doesn't
    // call itself. Just the paths inside the staging folder are sent to the full device; other
    // streams open as usual.
    const spy = vi
      .spyOn(fs, 'createWriteStream')
      .mockImplementation(((file: fs.PathLike, options?: unknown) =>
        String(file).includes(UPDATE_STAGING_FOLDER)
          ? open('/dev/full', { flags: 'w' })
          : open(file, options as never)) as typeof fs.createWriteStream);
    try {
      const error = await failure(installUpdate(boot));
      // Makes sure that the unpacking went through the mock, so the failure really comes from the
      // full device.
      expect(spy).toHaveBeenCalled();
      expect(installFailureText(error)).toBe(i18n('update_not_saved'));
    } finally {
      spy.mockRestore();
    }
    expect(snapshot()).toEqual(before);
    expect(fs.existsSync(img(UPDATE_STAGING_FOLDER))).toBe(false);
    // Null and not an empty text: the unpacking fails before an install record has been written,
    // whereas a failed move in the test above leaves the record emptied.
    expect(await p.storage.getItem(INSTALL_KEY)).toBeNull();
  });
});

describe('install over a file and a folder of one name', () => {
  beforeEach(oldMenu);

  // The functions run inside the test, once `p` is set. The first one makes the clash on the
  // device and the last one reads the path that must hold the archive's content afterwards.
  it.each<[string, () => void, Record<string, string>, () => string]>([
    [
      'a file there, a folder in the archive',
      () => fs.writeFileSync(img('allergen'), 'old file'),
      { 'allergen/1.png': 'new icon' },
      () => read(img('allergen/1.png')),
    ],
    [
      'a folder there, a file in the archive',
      () => {
        fs.mkdirSync(img('allergen'));
        fs.writeFileSync(img('allergen/1.png'), 'old icon');
      },
      { allergen: 'new file' },
      () => read(img('allergen')),
    ],
  ])('%s: the archive wins; a failure later puts the old one back', async (_, before, archive, readNew) => {
    before();
    const menu = await menuDbBytes({ rows: { menu_item: [dish(1, { menu_item_name: 'New dish' })] } });
    writeArchive({ ...archive, 'menu.db3': menu });
    // Taken with the clash and the archive already in place, so equality later means that the old
    // file or folder is back in its own kind.
    const old = snapshot();
    // The database moves last: refusing it undoes the pictures that moved before.
    setPlatform({
      ...p,
      files: {
        ...p.files,
        moveFile: (a, b) =>
          a.endsWith(`${UPDATE_STAGING_FOLDER}/menu.db3`)
            ? Promise.reject(new Error('EIO'))
            : p.files.moveFile(a, b),
      },
    });
    await expect(installUpdate(boot)).rejects.toThrow('EIO');
    expect(snapshot()).toEqual(old);
    // Back on the platform without the failing move, the same archive installs, so the undone
    // attempt left nothing in the way.
    setPlatform(p);
    await installUpdate(boot);
    // New contents begin with "new" and old ones with "old". Reading would also throw if a folder
    // still stood where the file belongs.
    expect(readNew()).toMatch(/^new/);
    expect(await dishNames(dbFile())).toEqual(['New dish']);
  });
});
