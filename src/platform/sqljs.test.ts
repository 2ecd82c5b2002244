/*
 * Checks that rows read as JSON texts equal rows read cell by cell. One small database is built in
 * memory and exported once; the tests open those bytes in both modes, then compare results or
 * expect the engine's own error message.
 */
import initSqlJs from 'sql.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { openReadOnly } from './sqljs';
import type { SqliteDatabase } from './types';

let bytes: Uint8Array;
let SQL: Awaited<ReturnType<typeof initSqlJs>>;
beforeAll(async () => {
  SQL = await initSqlJs();
  const db = new SQL.Database();
  // 9007199254740993 is 2^53 + 1, which a double cannot hold, so both readers must round it alike,
  // to 9007199254740992. The template literal turns \n into a real line break and \\ into one
  // backslash before SQLite sees them.
  db.run(`CREATE TABLE dish (id INTEGER PRIMARY KEY, name TEXT, price REAL, big INTEGER, icon BLOB, note TEXT);
          INSERT INTO dish VALUES
            (3, '宫保鸡丁', 38.5, 9007199254740993, NULL, 'say "hot"\n\\ done'),
            (1, 'Tea', 0.30000000000000004, -7, NULL, '{"a":1}'),
            (2, 'O''Brien', 1e300, 0, x'0102', NULL);`);
  bytes = db.export();
  db.close();
});

const both = (): [SqliteDatabase, SqliteDatabase] => [
  openReadOnly(SQL, bytes, 'cells'),
  openReadOnly(SQL, bytes, 'json', { rowsAsJson: true }),
];

describe('rows read as JSON texts', () => {
  it.each([
    ['SELECT id, name, price, big, note FROM dish ORDER BY id', []],
    ['SELECT * FROM dish WHERE id <> 2', []],
    ['SELECT name FROM dish WHERE id = ? OR name = ?', [3, "O'Brien"]],
    ['SELECT d.id, e.name AS other FROM dish d LEFT JOIN dish e ON e.id = d.id + 1', []],
    ['SELECT count(*), max(price) FROM dish', []],
    ['SELECT id FROM dish WHERE id > 9', []],
    // A blob, two columns of one name, a column called __proto__: read cell by cell, alike.
    ['SELECT icon FROM dish WHERE id = 2', []],
    ['SELECT 1 AS a, 2 AS a', []],
    ['SELECT 5 AS "__proto__", 6 AS "say ""x"""', []],
    ['SELECT id FROM dish; -- a trailing comment', []],
  ])('%s gives the same rows, in the same order', async (sql, params) => {
    const [cells, json] = both();
    const expected = await cells.query(sql, params);
    const got = await json.query(sql, params);
    expect(got).toEqual(expected);
    // toEqual ignores the order of keys, so the column order needs its own comparison.
    expect(got.map((r) => Object.keys(r))).toEqual(expected.map((r) => Object.keys(r)));
    got.forEach((row) => expect(Object.getPrototypeOf(row)).toBe(Object.prototype));
  });

  // The JSON attempt gives up on these without throwing; query then prepares the statement again
  // for reading by cells, and the error comes from there.
  it.each([
    ["UPDATE dish SET name = 'x'", /readonly|read-only|query_only/i],
    ['SELECT nope FROM dish', /no such column/],
    ['SELEC id FROM dish', /syntax error/],
  ])('%s fails as it does cell by cell', async (sql, message) => {
    const [, json] = both();
    await expect(json.query(sql)).rejects.toThrow(message);
  });
});
