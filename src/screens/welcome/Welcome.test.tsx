/*
 * Boots the real Root on a temporary device folder against a test restaurant server, then checks
 * the screen, dialogs, toasts, storage and store that the boot ends with. One server is shared by
 * the whole suite, while useDevice makes a fresh device and platform for each test that boots. The
 * order within a test matters: useDevice first, then stored settings, menu files and server
 * faults, then boot, which reads them. The dish names tell which menu was loaded, Served dish from
 * the server and Held dish from the device.
 */
import '../../../test/fileLocation';
import fs from 'node:fs';
import path from 'node:path';
import React from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Text } from 'react-native';
import { setPlatform } from '../../platform';
import { createNodePlatform, DEVICE_FILES, type NodePlatform } from '../../platform/node';
import { tempDir } from '../../../test/testDevice';
import { env, loadEnv } from '../../app/env';
import { Toast } from '../../components/common/kit';
import { nextTestAddress } from '../../../test/addresses';
import { dish, menuDbBytes, writeMenuDb } from '../../../test/menuFixture';
import { startRestaurantServer, type RestaurantServer } from '../../../tools/restaurant-server';
import { barValue } from './Welcome';
import { toastShown } from '../../../test/toasts';
import { watchPlatform } from '../../../test/settle';
import util from '../../utils/util';
import { EN } from '../../i18n';

// The real boot screen in the real navigator; every other route is a bare probe.
vi.mock('../../app/routes', async () => {
  // The factory is hoisted above the file's imports, so it loads what it needs itself.
  const { initRoutes, mainRoutes } = await import('../../utils/navigationRef');
  const { Welcome } = await import('./Welcome');
  // A probe renders only its route's name, so a test sees where the boot navigated without the
  // real screen's needs.
  const probe = (name: string) =>
    function Probe() {
      return <Text testID={`probe-${name}`}>{name}</Text>;
    };
  return {
    screens: Object.fromEntries(
      [...initRoutes, ...mainRoutes].map((n) => [n, n === 'Welcome' ? Welcome : probe(n)]),
    ),
  };
});

const { Root, getAppStore } = await import('../../app/Root');

let server: RestaurantServer;
let serverDir: { dir: string; remove(): void };
let device: { dir: string; remove(): void };
let p: NodePlatform;

beforeAll(async () => {
  serverDir = tempDir('orvanta-server-');
  const menuPath = path.join(serverDir.dir, 'menu.db3');
  await writeMenuDb(menuPath, { rows: { menu_item: [dish(100, { menu_item_name: 'Served dish' })] } });
  // Revisions 7 and 3 are the ones a device must hold to count as up to date; several tests store
  // exactly these, others leave them out or store 1 and 1 to bring on a download.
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

// Under jsdom the modules' own locations are not files: the seed folder is given.
const SEED_DIR = path.resolve('assets/seed/dist');

function useDevice(options: { seedDir?: string } = {}): void {
  device = tempDir();
  // The options are spread last, so a given seedDir takes the place of the real seed folder.
  p = watchPlatform(createNodePlatform({ deviceDir: device.dir, seedDir: SEED_DIR, ...options }));
  setPlatform(p);
  loadEnv();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// The tree is unmounted first and the device folder removed last. The server outlives the test, so
// its faults and refused names are cleared here or they would reach the next one. The bar test
// makes no device, hence the optional call.
afterEach(async () => {
  cleanup();
  Toast.hide();
  vi.restoreAllMocks();
  await server.clearFaults();
  server.state.refused.clear();
  device?.remove();
});

async function store(values: Record<string, string>): Promise<void> {
  await p.storage.multiSet(Object.entries(values));
}

function boot() {
  // env is a module object that outlives a test, so the flag has to be reset before each boot.
  env.registered = false;
  render(<Root />);
  return getAppStore();
}

const caption = () => screen.getByTestId('welcome-caption').textContent;
const visible = (id: string) => screen.queryByTestId(id) !== null;
// An async act keeps the act environment on until React has flushed; an awaited plain act reopens its
// queue without it, and a navigator animation that ends in that gap warns on stderr.
const press = (id: string) =>
  act(async () => {
    fireEvent.click(screen.getByTestId(id));
  });
const atHome = () => waitFor(() => expect(visible('probe-Home')).toBe(true));

describe('Welcome: the bar', () => {
  it('runs 81 ... 100 over the 14 steps of the load, 0 ... 80 over the download', () => {
    // The expected values fit 80 + 20 * step / 14, rounded down: step 1 gives 81.4 and so 81, step
    // 11 gives 95.7 and so 95, and step 14 reaches exactly 100.
    expect(Array.from({ length: 14 }, (_, i) => barValue(1, i + 1, 14))).toEqual([
      81, 82, 84, 85, 87, 88, 90, 91, 92, 94, 95, 97, 98, 100,
    ]);
    // The download fills the first 80 points, so 50 of 100 gives 40. A total of 0 or -1 gives 0,
    // where a plain division would give no usable width.
    expect([barValue(0, 0, 0), barValue(0, 50, 100), barValue(0, 100, 100), barValue(0, 5, -1)]).toEqual([
      0, 40, 80, 0,
    ]);
  });
});

describe('Welcome: offline', () => {
  it('a fresh device boots on the seed copy, offline, to Home', async () => {
    // Nothing is stored first, so the values checked below come from the seed or are made by the
    // boot.
    useDevice();
    const appStore = boot();
    expect(caption()).toBe('Initialize...');
    await atHome();
    const home = appStore.getState().home;
    expect(home.settings).toMatchObject({ db_mode: 0, server_ip: '', res_name: '翠苑酒家 Jade Garden' });
    expect(home.settings.device_name).toMatch(/^[0-9A-Z]{8}-2$/);
    expect(await p.storage.getItem('device_name')).toBe(home.settings.device_name);
    expect(home.menu_items.length).toBeGreaterThan(10);
    expect(fs.existsSync(path.join(p.files.dbPath, 'menu.db3'))).toBe(true);
    expect(p.device.recorded).toMatchObject({
      landscapeLocked: true,
      statusBarStyle: 'light-content',
      networkActivityIndicatorVisible: true,
    });
    // The server is up throughout, so an empty device map shows that the boot made no connection,
    // not merely that none was possible.
    expect(server.state.devices.size).toBe(0);
  });

  it('settings that do not read whole are removed at start; the boot goes on offline with the rest', async () => {
    useDevice();
    await store({
      server_ip: '0.0.0.0',
      db_mode: '1',
      revision_d: '1e+308',
      revision_i: '-5',
      menu_type: '[object Object]',
      binding_id: 'x',
      binding_name: 'T1',
      authorization: '1',
      lang: 'en',
    });
    const appStore = boot();
    await atHome();
    const removed = ['server_ip', 'revision_d', 'revision_i', 'menu_type', 'binding_id', 'binding_name'];
    // A fresh device's seed copy writes revisions "0"; the others stay empty.
    for (const key of removed) expect(['', '0'], key).toContain(await p.storage.getItem(key));
    expect(await p.storage.getItem('db_mode')).toBe('1');
    expect(await p.storage.getItem('authorization')).toBe('1');
    expect(await p.storage.getItem('lang')).toBe('en');
    expect(appStore.getState().home.settings).toMatchObject({ server_ip: '', menu_type: 0 });
    expect(server.state.devices.size).toBe(0);
  });

  it.each([
    ['db_mode "0" with a stored address', true, '0', 0],
    ['db_mode "1" without an address', false, '1', 1],
  ])('%s makes no connection', async (_name, withAddress, dbMode, mode) => {
    useDevice();
    // The address is that of the running server, so a wrong attempt to connect would get through
    // and be counted in devices.
    await store({ db_mode: dbMode, ...(withAddress ? { server_ip: server.host } : {}) });
    const appStore = boot();
    await atHome();
    expect(appStore.getState().home.settings.db_mode).toBe(mode);
    expect(server.state.devices.size).toBe(0);
  });

  it('a seed copy that fails says so on the screen and goes no further', async () => {
    // An empty seed folder makes the copy fail. afterEach removes only the device folder, so this
    // one is removed in finally.
    const empty = tempDir('orvanta-noseed-');
    try {
      useDevice({ seedDir: empty.dir });
      boot();
      await waitFor(() => expect(visible('welcome-failure')).toBe(true));
      expect(screen.getByTestId('welcome-failure').textContent).toMatch(/^Cannot copy the seed menu: /);
      expect(caption()).toBe('Initialize...');
      expect(visible('probe-Home')).toBe(false);
    } finally {
      empty.remove();
    }
  });

  it('a load that fails shows its message and stays', async () => {
    useDevice();
    // Without the reasons table the load breaks partway, after other tables have been read.
    await writeMenuDb(path.join(p.files.dbPath, 'menu.db3'), { drop: ['reasons'] });
    const appStore = boot();
    await toastShown(/reasons/);
    // The count stops short of 14, so nothing ever navigates.
    expect(caption()).toBe('loading table11...');
    // Step 11 of 14: 80 + 20 * 11 / 14 is 95.7, cut to 95.
    expect(screen.getByTestId('welcome-progress').getAttribute('aria-valuenow')).toBe('95');
    expect(visible('probe-Home')).toBe(false);
    expect(appStore.getState().home.services).toEqual(['Water']);
  });

  it('a load that fails shows what failed with the ways on; the seed menu takes the place', async () => {
    useDevice();
    await store({ revision_d: '7', revision_i: '3', lang: 'en' });
    await writeMenuDb(path.join(p.files.dbPath, 'menu.db3'), {
      drop: ['reasons'],
      rows: { customer_language_trans: LEAKS },
    });
    const appStore = boot();
    await waitFor(() => expect(visible('dialog-load')).toBe(true));
    const dialog = screen.getByTestId('dialog-load').textContent;
    // The discarded database's texts went with it.
    expect(dialog).toContain('System hint');
    expect(util.i18n('sync')).toBe('Sync');
    expect(dialog).toMatch(/The menu could not be loaded: .*reasons/);
    expect(screen.getByTestId('welcome-failure').textContent).toMatch(/reasons/);
    expect(screen.getByTestId('dialog-load-connect').textContent).toBe('Connect to the server');
    // The revisions belong to the discarded menu: left at 7 and 3 they would match the server's,
    // and the seed menu would pass for an up-to-date one.
    expect(await p.storage.getItem('revision_d')).toBe('0');
    expect(await p.storage.getItem('revision_i')).toBe('0');

    await press('dialog-load-offline');
    await atHome();
    expect(appStore.getState().home.settings.res_name).toBe('翠苑酒家 Jade Garden');
    expect(visible('welcome-failure')).toBe(false);
  });

  it('a device id that cannot be read is replaced, and the boot goes on', async () => {
    useDevice();
    // A folder under the id's file name makes the read fail even though the path exists.
    fs.mkdirSync(path.join(device.dir, 'device-id'));
    const appStore = boot();
    await atHome();
    expect(appStore.getState().home.settings.device_name).toMatch(/^[0-9A-Z]{8}-2$/);
  });

  it('global mode goes to HomeTwo', async () => {
    useDevice();
    await writeMenuDb(path.join(p.files.dbPath, 'menu.db3'), { settings: { global_mode: 1 } });
    boot();
    await waitFor(() => expect(visible('probe-HomeTwo')).toBe(true));
  });
});

describe('Welcome: admission and dialogs', () => {
  beforeEach(() => useDevice());

  it('a refused connection opens dialog B; C with a bad address, then a good one, goes online', async () => {
    // An address of this file that nothing listens on refuses the connection.
    await store({ server_ip: nextTestAddress(), db_mode: '1', lang: 'en' });
    const appStore = boot();
    await waitFor(() => expect(visible('dialog-b')).toBe(true));
    const dialogB = screen.getByTestId('dialog-b').textContent;
    expect(dialogB).toContain('System hint');
    expect(dialogB).toContain('Unable to connect to server');
    expect(screen.getByTestId('dialog-b-connect').textContent).toBe('Connect to the server');
    expect(screen.getByTestId('dialog-b-offline').textContent).toBe('Offline presentation');
    expect(caption()).toBe('Initialize...');

    await press('dialog-b-connect');
    expect(visible('dialog-b')).toBe(false);
    expect(screen.getByTestId('dialog-c').textContent).toContain('Set server address');
    const input = screen.getByTestId('dialog-c-input') as HTMLInputElement;
    expect(input.placeholder).toBe('eg. 192.168.1.100');
    expect(screen.getByTestId('dialog-c-confirm').textContent).toBe('Confirm');

    act(() => fireEvent.change(input, { target: { value: '192.168.1.256' } }));
    await press('dialog-c-confirm');
    // A bad address closes dialog C and brings B back, so the user is left with both ways on.
    expect(visible('dialog-c')).toBe(false);
    expect(visible('dialog-b')).toBe(true);
    await toastShown('error server ip: 192.168.1.256');
    expect(await p.storage.getItem('server_ip')).not.toBe('192.168.1.256');

    await press('dialog-b-connect');
    act(() => fireEvent.change(screen.getByTestId('dialog-c-input'), { target: { value: server.host } }));
    await press('dialog-c-confirm');
    await atHome();
    expect(await p.storage.getItem('server_ip')).toBe(server.host);
    expect(await p.storage.getItem('db_mode')).toBe('1');
    expect(server.state.devices.size).toBe(1);
    expect(appStore.getState().home.settings).toMatchObject({ db_mode: 1, server_ip: server.host });
    // Revisions 0/0 differ from the server's 7/3: its menu was downloaded and installed.
    expect(appStore.getState().home.menu_items.map((d: any) => d.item_name)).toEqual(['Served dish']);
    expect(await p.storage.getItem('revision_d')).toBe('7');
    expect(await p.storage.getItem('revision_i')).toBe('3');
  });

  it('an address the tablet cannot store is said so, and asked for again', async () => {
    // Nothing listens there, so the boot stops at dialog B with a known old address in storage.
    const unreachable = nextTestAddress();
    await store({ server_ip: unreachable, db_mode: '1', lang: 'en' });
    boot();
    await waitFor(() => expect(visible('dialog-b')).toBe(true));
    await press('dialog-b-connect');
    // Tests before this one may have left devices on the shared server, so the count is compared
    // and not expected to be 0.
    const admitted = server.state.devices.size;
    const file = path.join(p.deviceDir, DEVICE_FILES.storage);
    // The real function is taken before the spy replaces it, or the mock would call itself.
    const rename = fs.promises.rename;
    // Only a rename onto the settings file is refused; all others go through. That makes saving
    // the address fail while the rest of the device keeps working.
    vi.spyOn(fs.promises, 'rename').mockImplementation((from, to) =>
      String(to) === file ? Promise.reject(new Error('read-only settings file')) : rename(from, to),
    );
    act(() => fireEvent.change(screen.getByTestId('dialog-c-input'), { target: { value: server.host } }));
    await press('dialog-c-confirm');
    await toastShown('Not saved: the tablet could not store the settings, please try again');
    await waitFor(() => expect(visible('dialog-c')).toBe(true));
    // The failed write leaves the old address, and the next line shows that the new one was not
    // used for a connection either.
    expect(await p.storage.getItem('server_ip')).toBe(unreachable);
    expect(server.state.devices.size).toBe(admitted);
  });

  it('offline presentation from dialog B leaves the stored mode, so the next boot asks again', async () => {
    await store({ server_ip: nextTestAddress(), db_mode: '1' });
    boot();
    await waitFor(() => expect(visible('dialog-b')).toBe(true));
    await press('dialog-b-offline');
    await atHome();
    expect(visible('dialog-b')).toBe(false);
    // Offline presentation leaves the storage as it was: the next boot asks the server again.
    expect(await p.storage.getItem('db_mode')).toBe('1');
  });

  it('a device that is not admitted gets dialog A; split orders are noted all the same', async () => {
    await store({ server_ip: server.host, db_mode: '1' });
    // The same form the boot gives the device name: an id starting with a1b2c3d4 becomes
    // A1B2C3D4-2. The server must know the refused name before the boot asks.
    const name = `${(await p.device.uniqueId()).slice(0, 8).toUpperCase()}-2`;
    server.state.refused.add(name);
    const appStore = boot();
    await waitFor(() => expect(visible('dialog-a')).toBe(true));
    expect(screen.getByTestId('dialog-a').textContent).toContain(
      'Please tick/select the device under tablet services',
    );
    expect(screen.getByTestId('dialog-a-offline').textContent).toBe('Offline presentation');
    expect(appStore.getState().home.send_mode).toBe(1);
    await press('dialog-a-offline');
    await atHome();
    expect(appStore.getState().home.settings.db_mode).toBe(0);
  });

  it('file_num 0 stores the revisions and loads what the device holds', async () => {
    // The stored revisions equal the server's, so its update reply offers no files.
    await store({ server_ip: server.host, db_mode: '1', revision_d: '7', revision_i: '3' });
    await writeMenuDb(path.join(p.files.dbPath, 'menu.db3'), {
      rows: { menu_item: [dish(5, { menu_item_name: 'Held dish' })] },
    });
    const appStore = boot();
    await atHome();
    expect(appStore.getState().home.menu_items.map((d: any) => d.item_name)).toEqual(['Held dish']);
    expect(fs.existsSync(path.join(p.files.imgPath, 'update.zip'))).toBe(false);
  });

  // Each row spoils one of the two revisions and leaves the other good. 1e308 is a finite number,
  // so a test for finiteness alone would let it through, and 2 ** 31 is 2147483648, just one past
  // the limit in the title.
  it.each<[string, unknown, unknown]>([
    ['a negative revision', -5, 3],
    ['a revision as text below 0', '-5', 3],
    ['an endless revision', 1e308, 3],
    ['a revision past 2^31-1', 2 ** 31, 3],
    ['a fraction', 1.5, 3],
    ['an object', {}, 3],
    ['no revision', 7, undefined],
  ])('%s in the update reply is a bad answer: its text, dialog B, nothing stored', async (_n, d, i) => {
    await store({ server_ip: server.host, db_mode: '1', revision_d: '7', revision_i: '3', lang: 'en' });
    await writeMenuDb(path.join(p.files.dbPath, 'menu.db3'));
    // file_num 0 leaves nothing to download, so the revisions alone decide the outcome.
    await server.script({
      fault: 'reply',
      command: 'update',
      body: { file_num: 0, revision_d: d, revision_i: i },
    });
    boot();
    await waitFor(() => expect(visible('dialog-b')).toBe(true));
    await toastShown(EN.update_bad_answer);
    expect(await p.storage.getItem('revision_d')).toBe('7');
    expect(await p.storage.getItem('revision_i')).toBe('3');
  });

  it('a download answered 404 opens dialog B with its toast; the revisions stay', async () => {
    // Revisions 1 and 1 differ from the server's, so the boot goes on to the download that the 404
    // then ends.
    await store({ server_ip: server.host, db_mode: '1', revision_d: '1', revision_i: '1' });
    await writeMenuDb(path.join(p.files.dbPath, 'menu.db3'));
    await server.script({ fault: 'update-status', status: 404 });
    boot();
    await waitFor(() => expect(visible('dialog-b')).toBe(true));
    await toastShown('Connot find update file on the server');
    expect(caption()).toBe('download update from server...');
    expect(await p.storage.getItem('revision_d')).toBe('1');
  });

  it('a download without an answer shows its message, then dialog B', async () => {
    await store({ server_ip: server.host, db_mode: '1' });
    // The fault is bound to the file request, so the update command before it is still answered.
    await server.script({ fault: 'reset', command: UPDATE_GET });
    boot();
    await waitFor(() => expect(visible('dialog-b')).toBe(true));
    // The pattern matches any text: the test asks for a toast, not for its wording.
    await toastShown(/^/);
    expect(await p.storage.getItem('revision_d')).toBeNull();
  });

  it("a refused update leaves none of its texts: the held menu's stay", async () => {
    await store({ server_ip: server.host, db_mode: '1', lang: 'en' });
    const held = [{ id: 1, lang_slug: 'en', lang_id: 'home_click_start', lang_text: 'Tap to order' }];
    await writeMenuDb(path.join(p.files.dbPath, 'menu.db3'), { rows: { customer_language_trans: held } });
    // The file map belongs to the shared server, so the old one is put back in finally for the
    // tests that follow.
    const saved = server.state.updateFiles;
    // It lacks the reasons table, which gets it refused, and carries translation rows that would
    // show if applied.
    const refused = await menuDbBytes({ drop: ['reasons'], rows: { customer_language_trans: LEAKS } });
    server.state.updateFiles = new Map([['menu.db3', refused]]);
    try {
      boot();
      await toastShown(EN.update_bad_archive);
      await atHome();
      // The first two keys would read LEAKED-SYNC and LEAKED-HINT if the refused database's rows
      // had stayed. The third comes from the held menu and must still apply.
      expect([util.i18n('sync'), util.i18n('welcome_system_hint'), util.i18n('home_click_start')]).toEqual([
        'Sync',
        'System hint',
        'Tap to order',
      ]);
    } finally {
      server.state.updateFiles = saved;
    }
  });

  it('a download that trickles ends in dialog B within a minute; the revisions and the archive stay', async () => {
    await store({ server_ip: server.host, db_mode: '1', revision_d: '1', revision_i: '1', lang: 'en' });
    await writeMenuDb(path.join(p.files.dbPath, 'menu.db3'));
    // Plays an earlier archive; its content shows whether the broken download overwrote it.
    fs.writeFileSync(path.join(p.files.imgPath, 'update.zip'), 'previous');
    // One byte every two seconds is about 30 bytes a minute: data keeps coming, so a limit on
    // silence alone need not end the download.
    await server.script({ fault: 'update-pace', bytes: 1, everyMs: 2000 });
    boot();
    // The wait may take the whole minute, so the test's own limit is raised to 90 seconds to stay
    // above it.
    await waitFor(() => expect(visible('dialog-b')).toBe(true), { timeout: 60_000 });
    await toastShown(EN.update_connection_failed);
    expect(screen.getByTestId('dialog-b-connect').textContent).toBe('Connect to the server');
    expect(await p.storage.getItem('revision_d')).toBe('1');
    // The filter takes any name that starts with update.zip, so a partial file left beside it
    // under such a name would fail the test.
    expect(fs.readdirSync(p.files.imgPath).filter((n) => n.startsWith('update.zip'))).toEqual(['update.zip']);
    expect(fs.readFileSync(path.join(p.files.imgPath, 'update.zip'), 'utf8')).toBe('previous');
  }, 90_000);

  it('an install that fails keeps the old menu, stores no revisions and loads', async () => {
    await store({ server_ip: server.host, db_mode: '1', lang: 'en' });
    await writeMenuDb(path.join(p.files.dbPath, 'menu.db3'), {
      rows: { menu_item: [dish(5, { menu_item_name: 'Held dish' })] },
    });
    const saved = server.state.updateFiles;
    server.state.updateFiles = new Map([['menu.db3', await menuDbBytes({ settings: null })]]);
    try {
      const appStore = boot();
      await toastShown(EN.update_bad_archive);
      await atHome();
      expect(appStore.getState().home.menu_items.map((d: any) => d.item_name)).toEqual(['Held dish']);
      expect(await p.storage.getItem('revision_d')).toBeNull();
    } finally {
      server.state.updateFiles = saved;
    }
  });

  // Each row spoils the file another way: cut to its first 3000 bytes, left with none, or removed.
  it.each<[string, (file: string) => void]>([
    ['truncated', (file) => fs.writeFileSync(file, fs.readFileSync(file).subarray(0, 3000))],
    ['emptied', (file) => fs.writeFileSync(file, '')],
    ['deleted', (file) => fs.rmSync(file)],
  ])(
    'a local menu.db3 that was %s gives way to the seed, and the server sends its whole menu',
    async (_, spoil) => {
      // These equal the server's revisions, so keeping them would bring no download; Served dish
      // below shows that they were dropped along with the spoilt menu.
      await store({ server_ip: server.host, db_mode: '1', revision_d: '7', revision_i: '3' });
      const file = path.join(p.files.dbPath, 'menu.db3');
      await writeMenuDb(file, { rows: { menu_item: [dish(5, { menu_item_name: 'Held dish' })] } });
      spoil(file);
      const appStore = boot();
      await atHome();
      expect(appStore.getState().home.menu_items.map((d: any) => d.item_name)).toEqual(['Served dish']);
      expect(await p.storage.getItem('revision_d')).toBe('7');
      expect(fs.existsSync(path.join(p.files.imgPath, 'update.zip'))).toBe(true);
    },
  );

  it('an update reply that never ends in CR LF leads to dialog B', async () => {
    await store({ server_ip: server.host, db_mode: '1' });
    await server.script({ fault: 'close', command: 'update' });
    boot();
    await waitFor(() => expect(visible('dialog-b')).toBe(true));
    expect(visible('probe-Home')).toBe(false);
  });
});

/**
 * Declared after the suites, yet in time: this and LEAKS are used only inside test bodies, which
 * run once the module has been evaluated. An it.each table is built while the suites are collected
 * and could not use them.
 */
const UPDATE_GET = 'GET /update';

/** Translation rows of a database that is not kept. */
const LEAKS = [
  { id: 1, lang_slug: 'en', lang_id: 'sync', lang_text: 'LEAKED-SYNC' },
  { id: 2, lang_slug: 'en', lang_id: 'welcome_system_hint', lang_text: 'LEAKED-HINT' },
];
