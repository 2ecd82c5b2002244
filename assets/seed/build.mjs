// Builds the seed copy the app carries: dist/menu.db3 from menu.sql, and its pictures.
// Runs in postinstall, `npm run seed`, `npm start` and `npm test`; skips when dist is newer than its inputs.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { pkgJson } from './draw.mjs';

/**
 * An ES module has no require of its own; this one serves to locate files inside the sql.js
 * package.
 */
const require = createRequire(import.meta.url);
const here = path.dirname(fileURLToPath(import.meta.url));
export const DIST = path.join(here, 'dist');
export const SQL_FILE = path.join(here, 'menu.sql');

/** The sixteen dish pictures the seed carries. */
export const DISH_PICTURES = [
  '10000',
  '10001',
  '10002',
  '10003',
  '10004',
  '10005',
  '10007',
  '10008',
  '10009',
  '10010',
  '10011',
  '10012',
  '10013',
  '10014',
  '10015',
  '10016',
].map((n) => `${n}.jpg`);

/**
 * Pictures not tied to a menu item. Each name here is checked by upToDate, so each needs a
 * matching write in buildSeed, or every run would rebuild.
 */
const FIXED = ['_COVER.jpg', '_MENUBG.jpg', 'default.jpg'];

let sqlPromise;
/**
 * Keeps the promise rather than the result, so calls made while sql.js is still loading share one
 * load.
 */
export function sqlJs() {
  sqlPromise ??= initSqlJs({ locateFile: (f) => require.resolve(`sql.js/dist/${f}`) });
  return sqlPromise;
}

/** Runs menu.sql into a fresh in-memory database. */
export async function seedDatabase() {
  const SQL = await sqlJs();
  const db = new SQL.Database();
  // Keeps SQLite from enforcing references during the load, so menu.sql may insert a row before
  // the row it refers to.
  db.run('PRAGMA foreign_keys = OFF');
  db.exec(fs.readFileSync(SQL_FILE, 'utf8'));
  return db;
}

/**
 * Writes beside the target and then renames, so a reader sees the old file or the complete new
 * one. The process id keeps two concurrent builds from sharing a temporary file.
 */
function writeAtomic(file, bytes) {
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, bytes);
  fs.renameSync(tmp, file);
}

/**
 * Time of the latest change to anything that shapes the output. The package.json files stand for
 * the installed package versions, and a missing input throws.
 */
function newestInput() {
  const inputs = [
    SQL_FILE,
    fileURLToPath(import.meta.url),
    path.join(here, 'draw.mjs'),
    path.join(here, 'random.mjs'),
    pkgJson('sql.js'),
    pkgJson('@napi-rs/canvas'),
    pkgJson('@fontsource/ma-shan-zheng'),
    pkgJson('@fontsource/playfair-display'),
  ];
  return Math.max(...inputs.map((f) => fs.statSync(f).mtimeMs));
}

function upToDate(outDir, outputs) {
  const since = newestInput();
  return outputs.every((f) => {
    try {
      // An equal time stamp counts as stale, and a file that is missing counts as stale too,
      // through the catch.
      return fs.statSync(path.join(outDir, f)).mtimeMs > since;
    } catch {
      return false;
    }
  });
}

/** Builds the seed into outDir (dist by default). Returns the list of files it holds. */
export async function buildSeed({ outDir = DIST, force = false } = {}) {
  // The database is needed even for the up-to-date check, because the icon file names come from
  // its allergen table.
  const db = await seedDatabase();
  try {
    // exec returns no result set for a query without rows, so the allergen table has to hold at
    // least one.
    const icons = db
      .exec('SELECT icon FROM allergen ORDER BY allergen_id')[0]
      .values.map((v) => String(v[0]));
    const outputs = ['menu.db3', ...FIXED, ...DISH_PICTURES, ...icons];
    if (!force && upToDate(outDir, outputs)) return { outputs, built: false };

    fs.mkdirSync(outDir, { recursive: true });
    const draw = await import(pathToFileURL(path.join(here, 'draw.mjs')).href);
    const W = 800;
    const H = 600;
    const names = new Map();
    const rows = db.exec(
      "SELECT picture, menu_item_name, item_name2 FROM menu_item WHERE picture <> '' ORDER BY menu_item_id",
    )[0];
    // Rows come in menu_item_id order and the first one wins, so a picture shared by two items
    // shows the name of the lower id.
    for (const [pic, cn, en] of rows.values)
      if (!names.has(pic)) names.set(String(pic), [String(cn), String(en ?? '')]);
    for (const pic of DISH_PICTURES) {
      const [cn, en] = names.get(pic) ?? ['翠苑', 'Jade Garden'];
      // Every entry of DISH_PICTURES needs a style of the same name in DISH_STYLES, as drawDish
      // reads its fields at once.
      writeAtomic(path.join(outDir, pic), draw.jpeg(draw.drawDish(W, H, draw.DISH_STYLES[pic], cn, en)));
    }
    writeAtomic(path.join(outDir, 'default.jpg'), draw.jpeg(draw.drawDefault(W, H)));
    writeAtomic(path.join(outDir, '_COVER.jpg'), draw.jpeg(draw.drawCover(1334, 750)));
    writeAtomic(path.join(outDir, '_MENUBG.jpg'), draw.jpeg(draw.drawMenuBg(1334, 750)));
    const allergens = db.exec('SELECT allergen_id, icon FROM allergen ORDER BY allergen_id')[0].values;
    for (const [id, icon] of allergens) {
      const [ch, color] = draw.ALLERGEN_MARKS[id] ?? ['敏', '#888888'];
      writeAtomic(path.join(outDir, String(icon)), draw.png(draw.drawAllergenIcon(64, ch, color)));
    }
    // the database last: its time stamp is what later runs compare
    writeAtomic(path.join(outDir, 'menu.db3'), Buffer.from(db.export()));
    return { outputs, built: true };
  } finally {
    // Runs on the early return and on errors as well, freeing the memory sql.js holds for the
    // database.
    db.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const t0 = Date.now();
  buildSeed({ force: process.argv.includes('--force') })
    .then(({ outputs, built }) =>
      console.log(
        built ? `seed: built ${outputs.length} files in ${Date.now() - t0} ms` : 'seed: up to date',
      ),
    )
    .catch((e) => {
      console.error('seed: build failed:', e);
      // The non-zero exit code makes the calling npm script fail too.
      process.exit(1);
    });
}
