// Test helpers: a small menu database built with sql.js, and a raw client of the tablet protocol.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sqlJs } from './seed';

/**
 * Rows point at each other by id only, as no keys are declared, so a changed id must be changed
 * everywhere. Dish 202 has item_type 3 and offers 201 and 102 through course group 1; 901 and 902
 * are members of condiment group 1; 102 alone has a second price. The update test checks the four
 * table names in id order.
 */
const SCHEMA = `
CREATE TABLE rvc_center (rvc_center_id INTEGER, rvc_center_name TEXT);
CREATE TABLE tables (table_id INTEGER, table_name TEXT, rvc_center_id INTEGER);
CREATE TABLE item_main_group (main_group_id INTEGER, main_group_name TEXT, main_group_name2 TEXT);
CREATE TABLE menu_item_slu (slu_id INTEGER, slu_name TEXT, slu_name2 TEXT, major_group INTEGER, slu_priority INTEGER);
CREATE TABLE menu_item (menu_item_id INTEGER, menu_item_name TEXT, item_name2 TEXT, item_type INTEGER, slu INTEGER,
  buffet_menu INTEGER, picture TEXT, price_1 REAL, unit_1 TEXT, price_2 REAL, unit_2 TEXT, price_3 REAL, unit_3 TEXT,
  price_4 REAL, unit_4 TEXT, price_5 REAL, unit_5 TEXT);
CREATE TABLE condiment_groups (groups_id INTEGER, groups_name TEXT);
CREATE TABLE condiment_membership (condiment_groups_id INTEGER, menu_item_id INTEGER);
CREATE TABLE course_group (course_group_id INTEGER, course_group_name TEXT, is_must INTEGER, choose_num INTEGER, slu_id INTEGER, menu_item_id INTEGER);
CREATE TABLE course_detail (detail_id INTEGER, course_group_id INTEGER, menu_item_id INTEGER, item_course_name TEXT, unit TEXT, num INTEGER, price REAL);
CREATE TABLE reasons (reason_name TEXT);
INSERT INTO rvc_center VALUES (1, 'Hall'), (2, '露台');
INSERT INTO tables VALUES (1, 'A1', 1), (2, 'A2', 1), (3, 'A3', 1), (4, 'T1', 2);
INSERT INTO item_main_group VALUES (1, 'Starters', '前菜'), (2, 'Mains', '主菜'), (3, 'Drinks', '饮品'), (9999, 'Condiments', '');
INSERT INTO menu_item_slu VALUES (10, 'Cold', '冷菜', 1, 1), (20, 'Hot', '热菜', 2, 1), (30, 'Drinks', '饮品', 3, 1), (9999, 'Cond', '', 9999, 1);
INSERT INTO menu_item (menu_item_id, menu_item_name, item_name2, item_type, slu, buffet_menu, picture, price_1, unit_1, price_2, unit_2) VALUES
  (101, 'Spring rolls', '春卷', 0, 10, 1, '10001.jpg', 6.5, 'plate', NULL, NULL),
  (102, 'Dumplings', '饺子', 0, 10, 1, '10002.jpg', 8, 'plate', 14, 'large'),
  (201, 'Fried rice', '炒饭', 0, 20, 0, '10003.jpg', 12, 'bowl', NULL, NULL),
  (202, 'Set lunch', '午市套餐', 3, 20, 0, '', 25, 'set', NULL, NULL),
  (301, 'Green tea', '绿茶', 0, 30, 1, '', 3, 'cup', NULL, NULL),
  (901, 'Extra chili', '加辣', 0, 9999, 0, '', 0, '', NULL, NULL),
  (902, 'Cheese', '芝士', 0, 9999, 0, '', 1.5, '', NULL, NULL);
INSERT INTO condiment_groups VALUES (1, 'Extras');
INSERT INTO condiment_membership VALUES (1, 901), (1, 902);
INSERT INTO course_group VALUES (1, 'Main course', 1, 1, 20, 202);
INSERT INTO course_detail VALUES (1, 1, 201, 'Fried rice', 'bowl', 1, 0), (2, 1, 102, 'Dumplings', 'plate', 1, 0);
INSERT INTO reasons VALUES ('Wrong dish');
`;

/**
 * A folder holding a small `menu.db3`, three pictures and a file that is no picture; remove() once the
 * server that reads it has stopped.
 */
export async function buildFixtureMenu(): Promise<{ dir: string; menuPath: string; remove(): void }> {
  const SQL = await sqlJs();
  const db = new SQL.Database();
  db.exec(SCHEMA);
  // A fresh random suffix per call keeps test files that run at the same time out of each other's
  // folders.
  const dir = mkdtempSync(join(tmpdir(), 'restaurant-fixture-'));
  const menuPath = join(dir, 'menu.db3');
  // The database lives in memory until here; its bytes have to be exported before close() frees
  // it.
  writeFileSync(menuPath, db.export());
  db.close();
  // The last three bytes differ from file to file, so a mix-up of contents can be detected. Dishes
  // 102 and 201 name 10002.jpg and 10003.jpg, which are not written here.
  writeFileSync(join(dir, '10001.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
  writeFileSync(join(dir, 'default.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 4, 5, 6]));
  writeFileSync(join(dir, '_COVER.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 7, 8, 9]));
  // The update test lists the exact names in the archive, so this file fails it if it is ever
  // packed.
  writeFileSync(join(dir, 'notes.txt'), 'not a picture');
  return { dir, menuPath, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * The outcome of one connection. Whatever arrived before an error or a timeout is still here, so
 * check `end` before relying on a full reply.
 */
export interface Talk {
  /** Every byte received, and the blocks as they arrived. */
  bytes: Buffer;
  /**
   * TCP may merge or divide what the server wrote, so block borders need not match its writes.
   */
  chunks: Buffer[];
  /** How the connection ended. */
  end: 'closed' | 'error' | 'timeout';
  /**
   * Set only when `end` is 'error'.
   */
  error?: NodeJS.ErrnoException;
}

/** Writes one request (object, text or bytes, or the given pieces) to port 2000 and collects the reply until the server closes. */
export function talk(
  host: string,
  request: unknown,
  opts: { port?: number; timeoutMs?: number; halfClose?: boolean; pieces?: Buffer[] } = {},
): Promise<Talk> {
  // Never rejects on a socket failure: a refused connection resolves with `end` 'error' and no
  // bytes.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const socket = connect({ host, port: opts.port ?? 2000 });
    let settled = false;
    const done = (end: Talk['end'], error?: NodeJS.ErrnoException) => {
      // The first outcome wins. After a timeout, destroy() makes the socket emit 'close', whose
      // done('closed') must not count; 'close' follows 'error' in the same way.
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve({ bytes: Buffer.concat(chunks), chunks, end, error });
    };
    // Runs from the call and is not renewed by incoming data, so it limits the whole exchange,
    // connecting included.
    const timer = setTimeout(() => done('timeout'), opts.timeoutMs ?? 3000);
    socket.on('connect', () => {
      // `pieces` takes precedence, and `request` is then ignored; callers pass null for it.
      const pieces = opts.pieces ?? [
        Buffer.isBuffer(request)
          ? request
          : Buffer.from(typeof request === 'string' ? request : JSON.stringify(request)),
      ];
      // Pieces go out with a pause between them, so that the server sees them as separate blocks.
      const write = (i: number) => {
        // The timeout or an error may have destroyed the socket during the pause.
        if (socket.destroyed) return;
        if (i >= pieces.length) {
          // Ends only the sending side, after the last piece; replies can still come in.
          if (opts.halfClose) socket.end();
          return;
        }
        socket.write(pieces[i]);
        // With two pieces, the second goes out 20 ms after the first, and a last call without
        // delay finds nothing left and does the half-close.
        setTimeout(() => write(i + 1), i + 1 < pieces.length ? 20 : 0);
      };
      // Without this, a small piece could be held back and joined with the next one.
      socket.setNoDelay(true);
      write(0);
    });
    socket.on('data', (d) => chunks.push(d));
    socket.on('close', () => done('closed'));
    socket.on('error', (e) => done('error', e));
  });
}

/** One exchange whose reply must be one JSON object. */
export async function ask(host: string, request: Record<string, unknown>): Promise<Record<string, any>> {
  // Uses port 2000 and the 3 second limit. `end` is not looked at: an empty reply makes JSON.parse
  // throw, so here a failed connection does reject.
  const r = await talk(host, request);
  const text = r.bytes.toString('utf8');
  // For `update` only the text before the first CRLF is parsed, because JSON.parse refuses further
  // content after the object.
  return JSON.parse(request.command === 'update' ? text.slice(0, text.indexOf('\r\n')) : text);
}
