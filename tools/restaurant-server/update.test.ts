/*
 * Checks the menu archive that the server hands out over HTTP, using real sockets and unpacking
 * the zip it gets back. One server on the fixture menu is shared by the first two tests, and the
 * second replaces its archive, so their order matters. The last test starts a server of its own on
 * the default menu and also looks at the sample check and menus built from it.
 */
import { existsSync } from 'node:fs';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { nextTestAddress } from '../../test/addresses';
import { DEFAULT_MENU_PATH, startRestaurantServer, type RestaurantServer } from './index';
import { sqlJs } from './seed';
import { ask, buildFixtureMenu, talk } from './testing';

let server: RestaurantServer;
let host: string;

let fixture: Awaited<ReturnType<typeof buildFixtureMenu>>;

beforeAll(async () => {
  fixture = await buildFixtureMenu();
  const { menuPath } = fixture;
  host = nextTestAddress();
  // The fixture has to be on disk first. No port is given, as talk() connects to 2000 by default.
  server = await startRestaurantServer({ host, menuPath, quiet: true });
});
afterAll(async () => {
  // Stop before removing, since the server reads from that folder.
  await server.stop();
  fixture.remove();
});

/**
 * Cuts at the blank line on raw bytes, because decoding the zip as UTF-8 text would damage it; the
 * 4 skips the two CRLFs.
 */
function splitHead(bytes: Buffer): { head: string; body: Buffer } {
  const end = bytes.indexOf('\r\n\r\n');
  return { head: bytes.subarray(0, end).toString('latin1'), body: bytes.subarray(end + 4) };
}

it('serves GET /update on port 2000 as a zip of menu.db3 and the pictures', async () => {
  // The request line may arrive in pieces; the server tells HTTP from JSON by its first bytes.
  const r = await talk(host, null, {
    pieces: [Buffer.from('GE'), Buffer.from('T /update HTTP/1.1\r\nHost: x\r\n\r\n')],
  });
  const { head, body } = splitHead(r.bytes);
  expect(head).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
  expect(head).toContain('Content-Type: application/zip');
  expect(head).toContain(`Content-Length: ${body.length}`);
  const files = unzipSync(body);
  // Sorted by character code: digits, then the underscore, then lower case. The exact list also
  // proves that notes.txt stays out.
  expect(Object.keys(files).sort()).toEqual(['10001.jpg', '_COVER.jpg', 'default.jpg', 'menu.db3']);
  const SQL = await sqlJs();
  // Opening the file and querying it shows that the database came through intact.
  const db = new SQL.Database(files['menu.db3']);
  expect(db.exec('SELECT table_name FROM tables ORDER BY table_id')[0].values.flat()).toEqual([
    'A1',
    'A2',
    'A3',
    'T1',
  ]);
  db.close();
});

it('serves what the state holds, and answers other paths and methods with 404 and 405', async () => {
  // Changes the shared server for good; a test that needs the fixture's archive must run earlier.
  server.state.updateFiles = new Map([['menu.db3', new Uint8Array([1, 2, 3])]]);
  const { body } = splitHead((await talk(host, 'GET /update?x=1 HTTP/1.1\r\n\r\n')).bytes);
  expect(Object.keys(unzipSync(body))).toEqual(['menu.db3']);
  expect((await talk(host, 'GET /menu.db3 HTTP/1.1\r\n\r\n')).bytes.toString()).toMatch(/^HTTP\/1\.1 404 /);
  expect((await talk(host, 'POST /update HTTP/1.1\r\n\r\n')).bytes.toString()).toMatch(/^HTTP\/1\.1 405 /);
});

it.skipIf(!existsSync(DEFAULT_MENU_PATH))(
  'seeds from the seed copy by default and serves it whole',
  async () => {
    // A separate address lets this server run beside the shared one.
    const seeded = await startRestaurantServer({ host: nextTestAddress(), quiet: true });
    try {
      const check = await ask(seeded.host, { table_id: seeded.state.tables[0].id, command: 'queryorder' });
      // -1 and -2 are the service fee and discount lines that the sample check puts on the first
      // table.
      expect(check.order_list.map((l: any) => l.item_id)).toEqual(expect.arrayContaining([-1, -2]));
      // A negative `cdm` marks a course of a set meal, so the default menu must contain one with
      // courses.
      expect(check.order_list.some((l: any) => l.cdm < 0)).toBe(true);
      expect(seeded.state.menus.every((m) => (m.menu_list?.length ?? 0) > 0)).toBe(true);
      const { body } = splitHead((await talk(seeded.host, 'GET /update HTTP/1.1\r\n\r\n')).bytes);
      const names = Object.keys(unzipSync(body));
      expect(names).toContain('menu.db3');
      expect(names).toEqual(
        expect.arrayContaining(['_COVER.jpg', '_MENUBG.jpg', 'default.jpg', '10000.jpg', '10016.jpg']),
      );
    } finally {
      await seeded.stop();
    }
  },
);
