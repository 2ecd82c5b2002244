/*
 * Turns a menu database into plain objects for the server and gathers the files a menu update
 * consists of. readMenu opens the SQLite bytes in memory and runs its queries through `rows`;
 * `num` and `text` then give the loosely typed values a fixed type, so missing columns and NULLs
 * end up as defaults. Dishes find their category through a lookup built just before them.
 * readUpdateFiles works apart from this and reads the files from disk synchronously.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import initSqlJs, { type Database, type SqlValue } from 'sql.js';
import { PICTURE_EXTENSIONS } from './settings';
import type { Dish, Floor, TableRecord } from './types';

export interface Category {
  id: number;
  name: string;
  name2: string;
}

/** What the server takes from a menu database. */
export interface MenuData {
  floors: Floor[];
  tables: TableRecord[];
  categories: Category[];
  dishes: Dish[];
  /** Dishes that belong to a condiment group. */
  condimentIds: Set<number>;
  /** Set meals and the dishes offered in their courses. */
  courses: Map<number, number[]>;
}

let sqlPromise: ReturnType<typeof initSqlJs> | null = null;
/**
 * Keeps the promise, not the loaded module, so calls made while sql.js is still loading share one
 * load.
 */
export function sqlJs(): ReturnType<typeof initSqlJs> {
  sqlPromise ??= initSqlJs();
  return sqlPromise;
}

type Row = Record<string, SqlValue>;

function rows(db: Database, sql: string): Row[] {
  // A table the database lacks simply contributes nothing.
  try {
    // exec gives one result per statement that returns rows, and none for an empty table; the
    // column names are then paired with the values of each row.
    const res = db.exec(sql);
    if (res.length === 0) return [];
    const { columns, values } = res[0];
    return values.map((v) => Object.fromEntries(columns.map((c, i) => [c, v[i]])));
  } catch {
    return [];
  }
}

/**
 * Null and the empty string are tested apart because Number() turns both into 0, which would hide
 * the default. With d = -1, '' gives -1, '12' gives 12 and 'abc' gives -1.
 */
const num = (v: SqlValue | undefined, d = 0): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? d : n;
};
const text = (v: SqlValue | undefined): string => (v === null || v === undefined ? '' : String(v));

export async function readMenu(bytes: Uint8Array): Promise<MenuData> {
  const SQL = await sqlJs();
  const db = new SQL.Database(bytes);
  try {
    const floors = rows(db, 'SELECT rvc_center_id, rvc_center_name FROM rvc_center').map((r) => ({
      id: num(r.rvc_center_id),
      name: text(r.rvc_center_name),
    }));
    const tables = rows(db, 'SELECT table_id, table_name, rvc_center_id FROM tables').map((r) => ({
      id: num(r.table_id),
      name: text(r.table_name),
      rvc_center_id: num(r.rvc_center_id),
    }));
    const categories = rows(
      db,
      'SELECT main_group_id, main_group_name, main_group_name2 FROM item_main_group WHERE main_group_id <> 9999',
    ).map((r) => ({
      id: num(r.main_group_id),
      name: text(r.main_group_name),
      name2: text(r.main_group_name2),
    }));
    const sluGroup = new Map<number, number>();
    for (const r of rows(db, 'SELECT slu_id, major_group FROM menu_item_slu WHERE slu_id <> 9999')) {
      sluGroup.set(num(r.slu_id), num(r.major_group));
    }
    // Selects * because price and unit columns are read by name: one the database lacks reads as
    // undefined here, whereas naming it in the query would fail the query and yield no dishes.
    const dishes: Dish[] = rows(db, 'SELECT * FROM menu_item').map((r) => {
      const prices = [];
      for (let k = 1; k <= 5; k++) {
        const price = r[`price_${k}`];
        const unit = r[`unit_${k}`];
        // The first price is kept even when empty, so the list has at least one entry. Later ones
        // need a price or a unit; an empty slot is dropped and the following ones move up.
        if (k === 1 || num(price) !== 0 || text(unit) !== '')
          prices.push({ price: num(price), unit: text(unit) });
      }
      // The default -1 keeps a dish without a slu from matching a group with id 0; a dish without
      // a match gets category null.
      const slu = num(r.slu, -1);
      return {
        item_id: num(r.menu_item_id),
        name: text(r.menu_item_name),
        name2: text(r.item_name2),
        item_type: num(r.item_type),
        category: sluGroup.get(slu) ?? null,
        buffet: num(r.buffet_menu) === 1,
        picture: text(r.picture),
        prices,
      };
    });
    const condimentIds = new Set(
      rows(db, 'SELECT menu_item_id FROM condiment_membership').map((r) => num(r.menu_item_id)),
    );
    const courses = new Map<number, number[]>();
    for (const r of rows(
      db,
      'SELECT g.menu_item_id AS meal, d.menu_item_id AS dish FROM course_group g JOIN course_detail d ON d.course_group_id = g.course_group_id ORDER BY g.course_group_id, d.detail_id',
    )) {
      const meal = num(r.meal);
      // Appends in the query's order, by course and then by detail; a dish offered in two courses
      // of a meal is listed twice.
      courses.set(meal, [...(courses.get(meal) ?? []), num(r.dish)]);
    }
    return { floors, tables, categories, dishes, condimentIds, courses };
  } finally {
    // Frees the database's memory even when reading fails; the rows were copied into plain objects
    // before.
    db.close();
  }
}

/** The files of a menu update: the database and the pictures of its folder. */
export function readUpdateFiles(menuPath: string, picturesDir: string): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  // Stored under this fixed name whatever the file is called on disk. Unlike a picture, a menu
  // file that cannot be read makes the call throw.
  files.set('menu.db3', readFileSync(menuPath));
  for (const name of readdirSync(picturesDir).sort()) {
    if (!PICTURE_EXTENSIONS.includes(extname(name).toLowerCase())) continue;
    try {
      files.set(basename(name), readFileSync(join(picturesDir, name)));
    } catch {
      // A folder or an unreadable entry with a picture's name is left out.
    }
  }
  return files;
}
