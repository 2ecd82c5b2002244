/*
 * Runs the SQLite capability against a real database file in a temporary device folder. Each test
 * starts from a fresh three-row menu that sql.js builds in memory and exports as bytes, then opens
 * it through the platform as the app would. The tests cover the shape of the returned rows, the
 * refusal to write, and the errors for files that cannot be opened.
 */
import fs from 'node:fs';
import initSqlJs from 'sql.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from './index';
import { tempDir } from '../../../test/testDevice';

let device: ReturnType<typeof tempDir>;
let p: NodePlatform;
let file: string;
beforeEach(async () => {
  device = tempDir();
  p = createNodePlatform({ deviceDir: device.dir });
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run(`CREATE TABLE menu_item (id INTEGER PRIMARY KEY, item_name TEXT, price REAL, icon BLOB);
          INSERT INTO menu_item VALUES (1, '宫保鸡丁', 38.5, NULL), (2, 'Tea', 8, x'0102'), (3, 'O''Brien', 1, NULL);`);
  file = p.files.dbPath + '/menu.db3';
  // The export holds the complete database image, so writing its bytes gives an ordinary database
  // file, and the in-memory copy can be closed afterwards.
  fs.writeFileSync(file, db.export());
  db.close();
});
afterEach(() => device.remove());

describe('node sqlite', () => {
  it('answers queries with bound parameters as records', async () => {
    const db = await p.sqlite.open(file, { readOnly: true });
    expect(await db.query('SELECT id, item_name, price FROM menu_item WHERE id = ?', [1])).toEqual([
      { id: 1, item_name: '宫保鸡丁', price: 38.5 },
    ]);
    // A parameter is data, never SQL.
    expect(await db.query('SELECT id FROM menu_item WHERE item_name = ?', ["x' OR '1'='1"])).toEqual([]);
    expect(await db.query('SELECT id FROM menu_item WHERE item_name = ?', ["O'Brien"])).toEqual([{ id: 3 }]);
    const [tea] = await db.query('SELECT icon FROM menu_item WHERE id = 2');
    expect(Array.from(tea.icon as Uint8Array)).toEqual([1, 2]);
    await db.close();
    // A query after closing has to arrive as a rejected promise; a synchronous throw would escape
    // this expectation and fail the test.
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  });

  it('names each field after its column, over many rows and odd column names', async () => {
    const db = await p.sqlite.open(file, { readOnly: true });
    expect(await db.query('SELECT id, item_name AS name FROM menu_item ORDER BY id')).toEqual([
      { id: 1, name: '宫保鸡丁' },
      { id: 2, name: 'Tea' },
      { id: 3, name: "O'Brien" },
    ]);
    // Two columns of one name: the later one stands.
    expect(await db.query('SELECT 1 AS a, 2 AS a')).toEqual([{ a: 2 }]);
    // A column may be called anything; it stays a field of its row.
    const [odd] = await db.query('SELECT 5 AS "__proto__", 6 AS "constructor"');
    expect(Object.getPrototypeOf(odd)).toBe(Object.prototype);
    // Plain assignment of 5 to "__proto__" on an ordinary object is silently ignored, so the field
    // would vanish while the prototype check above still passed. Comparing the entries catches
    // that.
    expect(Object.entries(odd)).toEqual([
      ['__proto__', 5],
      ['constructor', 6],
    ]);
    expect(await db.query('SELECT id FROM menu_item WHERE id > 9')).toEqual([]);
    await db.close();
  });

  it('is read-only and never touches the file', async () => {
    // The bytes are taken before opening, so that a change made by the open itself would show as
    // well as one made by the refused update.
    const before = fs.readFileSync(file);
    const db = await p.sqlite.open(file, { readOnly: true });
    await expect(db.query("UPDATE menu_item SET item_name = 'x'")).rejects.toThrow(
      /readonly|read-only|query_only/i,
    );
    await expect(db.query('SELECT nope FROM menu_item')).rejects.toThrow(/no such column/);
    await db.close();
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });

  it('refuses a missing file, a file that is not a database, and paths outside', async () => {
    await expect(p.sqlite.open(p.files.dbPath + '/none.db3', { readOnly: true })).rejects.toThrow(
      /^database not found: databases\/none\.db3$/,
    );
    // This file exists, so it gets past the "not found" case and must fail with the other message.
    // Both patterns are anchored at the start and expect the path relative to the device folder.
    fs.writeFileSync(p.files.dbPath + '/bad.db3', 'this is not sqlite at all, just some text to fill a page');
    await expect(p.sqlite.open(p.files.dbPath + '/bad.db3', { readOnly: true })).rejects.toThrow(
      /^cannot open database databases\/bad\.db3: /,
    );
    await expect(p.sqlite.open('/etc/hosts', { readOnly: true })).rejects.toThrow(
      /outside the device folder/,
    );
  });
});
