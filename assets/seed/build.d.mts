import type { Database, SqlJsStatic } from 'sql.js';
export const DIST: string;
export const SQL_FILE: string;
/** The sixteen dish pictures the seed carries. */
export const DISH_PICTURES: string[];
export function sqlJs(): Promise<SqlJsStatic>;
/** menu.sql run into a fresh in-memory database. */
export function seedDatabase(): Promise<Database>;
/** Builds the seed into outDir (dist by default); skips when up to date unless forced. */
export function buildSeed(options?: {
  outDir?: string;
  force?: boolean;
}): Promise<{ outputs: string[]; built: boolean }>;
