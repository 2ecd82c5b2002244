// Shared by the node and web implementations: both run sql.js over the bytes of the file.
import type { Database, SqlJsStatic } from 'sql.js';
import type { Row, SqliteDatabase } from './types';

interface ReadOptions {
  /**
   * Each result row travels out of the engine as one JSON text. Reading a row cell by cell costs a few
   * calls into the engine and one text decoding per cell, which a freshly loaded page pays dearly for.
   */
  rowsAsJson?: boolean;
}

/** A row as an object of its columns. */
function rowOf(names: readonly string[], values: readonly unknown[]): Row {
  const row: Row = {};
  for (let i = 0; i < names.length; i++) {
    const name = names[i];
    // A column named so must stay a field, not become the row's prototype.
    if (name === '__proto__')
      Object.defineProperty(row, name, {
        value: values[i],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    else row[name] = values[i];
  }
  return row;
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * The rows of a query read as JSON texts, or undefined when that cannot give the same rows: no result
 * columns (not a query), two columns of one name, a blob cell, or a statement that does not fit inside
 * a subquery. The caller then reads the rows cell by cell, and meets any error there.
 */
function jsonRows(db: Database, sql: string, params: unknown[]): Row[] | undefined {
  let names: string[];
  let outer: ReturnType<Database['prepare']>;
  try {
    const probe = db.prepare(sql);
    try {
      names = probe.getColumnNames();
    } finally {
      probe.free();
    }
    if (names.length === 0 || new Set(names).size !== names.length) return undefined;
    // The same statement, its columns gathered into one JSON array per row; rows keep their order.
    outer = db.prepare(`SELECT json_array(${names.map(quoted).join(', ')}) FROM (${sql}\n)`);
  } catch {
    return undefined;
  }
  try {
    outer.bind(params as never);
    const rows: Row[] = [];
    while (outer.step()) rows.push(rowOf(names, JSON.parse(outer.get()[0] as string) as unknown[]));
    return rows;
  } catch {
    return undefined;
  } finally {
    outer.free();
  }
}

export function openReadOnly(
  SQL: SqlJsStatic,
  bytes: Uint8Array,
  name: string,
  options: ReadOptions = {},
): SqliteDatabase {
  let db: Database | undefined;
  try {
    db = new SQL.Database(bytes);
    // Fails here, not at the first query, when the bytes are not a database.
    db.exec('PRAGMA query_only = ON; SELECT count(*) FROM sqlite_master');
  } catch (error) {
    db?.close();
    throw new Error(`cannot open database ${name}: ${(error as Error).message}`, { cause: error });
  }
  const open = db;
  let closed = false;
  return {
    async query(sql, params = []) {
      if (closed) throw new Error(`database ${name} is closed`);
      if (options.rowsAsJson) {
        const rows = jsonRows(open, sql, params);
        if (rows) return rows;
      }
      const stmt = open.prepare(sql);
      try {
        stmt.bind(params as never);
        const rows: Row[] = [];
        while (stmt.step()) rows.push(stmt.getAsObject() as Row);
        return rows;
      } finally {
        stmt.free();
      }
    },
    async close() {
      if (closed) return;
      closed = true;
      open.close();
    },
  };
}
