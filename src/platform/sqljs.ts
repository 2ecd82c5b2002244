// Shared by the node and web implementations: both run sql.js over the bytes of the file.
import type { Database, SqlJsStatic } from 'sql.js';
import type { Row, SqliteDatabase } from './types';

export function openReadOnly(SQL: SqlJsStatic, bytes: Uint8Array, name: string): SqliteDatabase {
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
