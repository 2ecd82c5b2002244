/*
 * Opens databases of the device folder by reading the whole file and handing its bytes to sql.js,
 * so the engine works on memory and not on the file.
 */
import fsp from 'node:fs/promises';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import type { Sqlite } from '../types';
import { confine } from './paths';
import { openReadOnly } from '../sqljs';

let engine: Promise<SqlJsStatic> | undefined;

export function createNodeSqlite(deviceDir: string): Sqlite {
  return {
    async open(p) {
      const file = confine(deviceDir, p);
      let bytes: Buffer;
      try {
        bytes = await fsp.readFile(file);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT')
          throw new Error(`database not found: ${p}`, { cause: error });
        throw error;
      }
      // Keeps the promise, not its result, so overlapping opens share one engine start.
      engine ??= initSqlJs();
      return openReadOnly(await engine, new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength), p);
    },
  };
}
