import { KEY, type StoredPair } from '../utils/storageKeys';
import { keyStorage } from '../utils/storage';
import { platform, type DownloadProgress } from '../platform';
import { DOWNLOAD_TOO_LARGE } from '../platform/types';
import { i18n } from '../utils/i18n';
import { log } from '../utils/log';
import { UPDATE_ASIDE_FOLDER, UPDATE_STAGING_FOLDER } from '../platform/types';
import { SERVER_PORT } from '../utils/request';
import { bootExchange, type BootExchange } from './bootExchange';
import { isObject } from '../utils/guards';
import { loadMenuData, openMenuDb, type BootValues } from './loadData';

export type UpdateReply = Record<string, unknown>;

/** The archive stays in the picture folder; the next download overwrites it. */
const UPDATE_ARCHIVE = 'update.zip';

/** The `update` request, keys in this order, without a device field. */
export function updateRequest(revisionD: number, revisionI: number): string {
  return JSON.stringify({ revision_d: revisionD, command: 'update', revision_i: revisionI, nodata: true });
}

/** A reply to `update` that the tablet cannot act on: nothing of it is stored. */
export class BadUpdateReply extends Error {}

const MAX_REVISION = 2 ** 31 - 1;

/** A revision as the server may send it: a whole number from 0 to 2^31-1, or its decimal text. */
function readRevision(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,10}$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isInteger(n) && n >= 0 && n <= MAX_REVISION ? n : undefined;
}

/**
 * The reply is the JSON object before the first CR LF; bytes after it are ignored. Both revisions must
 * be readable, or later checks would ask with revisions the server never gave.
 */
function readUpdateReply(bytes: Uint8Array): UpdateReply | undefined {
  let end = -1;
  for (let i = 0; i + 1 < bytes.length; i++) {
    if (bytes[i] === 13 && bytes[i + 1] === 10) {
      end = i;
      break;
    }
  }
  if (end < 0) return undefined;
  if (end === 0) throw new BadUpdateReply('the reply to update begins with CR LF');
  const text = new TextDecoder('utf-8').decode(bytes.subarray(0, end));
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadUpdateReply(`the reply to update is not JSON: ${text.slice(0, 80)}`);
  }
  if (!isObject(value))
    throw new BadUpdateReply(`the reply to update is not one JSON object: ${text.slice(0, 80)}`);
  for (const key of [KEY.revision_d, KEY.revision_i]) {
    if (readRevision(value[key]) === undefined)
      throw new BadUpdateReply(
        `the reply to update has no usable ${key}: ${String(JSON.stringify(value[key]))}`,
      );
  }
  return value;
}

/** Asks whether the server holds a newer menu; the reply limit runs from the start. */
export function requestUpdate(
  serverIp: string,
  revisionD: number,
  revisionI: number,
): BootExchange<UpdateReply> {
  return bootExchange({
    host: serverIp,
    request: updateRequest(revisionD, revisionI),
    read: readUpdateReply,
    limitFromStart: true,
  });
}

/** Only the number 0 means nothing new. */
export function hasUpdate(reply: UpdateReply): boolean {
  return reply.file_num !== 0;
}

function revisionPairs(reply: UpdateReply): StoredPair[] {
  const d = readRevision(reply.revision_d);
  const i = readRevision(reply.revision_i);
  if (d === undefined || i === undefined)
    throw new BadUpdateReply('the revisions of the reply are not usable');
  return [
    [KEY.revision_d, String(d)],
    [KEY.revision_i, String(i)],
  ];
}

/** Both revisions of the reply, in one storage operation. */
export async function storeRevisions(reply: UpdateReply): Promise<void> {
  await keyStorage().multiSet(revisionPairs(reply));
}

/** The toast for a download answered with another status than 200. */
export function downloadErrorText(statusCode: number): string {
  return statusCode === 404 ? 'Connot find update file on the server' : `download error code ${statusCode}`;
}

/** Codes of a download that failed at the tablet's end, writing the file. */
const WRITE_CODES = new Set(['ENOSPC', 'EDQUOT', 'EROFS', 'EACCES', 'EPERM', 'EIO', 'EISDIR']);

/** The toast for a download that got no whole answer: what failed, in the app's words. */
export function downloadFailureText(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === DOWNLOAD_TOO_LARGE) return i18n('update_too_large');
  if (typeof code === 'string' && code.startsWith('HPE_')) return i18n('update_bad_answer');
  if (typeof code === 'string' && WRITE_CODES.has(code)) return i18n('update_not_saved');
  return i18n('update_connection_failed');
}

/** The system's code of an error or of one it was caused by. */
function errorCode(error: unknown): string | undefined {
  for (let e = error, depth = 0; e && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return undefined;
}

/** The toast for an install that failed: a write of the device, the archive, or the device's files. */
export function installFailureText(error: unknown): string {
  const code = errorCode(error);
  if (code && WRITE_CODES.has(code)) return i18n('update_not_saved');
  return i18n(error instanceof UpdateArchiveError ? 'update_bad_archive' : 'update_not_installed');
}

/** GET /update into the picture folder; resolves with the status, rejects when no answer came. */
export async function downloadUpdate(
  serverIp: string,
  onProgress: (progress: DownloadProgress) => void,
): Promise<number> {
  const files = platform().files;
  if (!(await files.exists(files.imgPath))) await files.mkdir(files.imgPath);
  const { statusCode } = await files.download(
    `http://${serverIp}:${SERVER_PORT}/update`,
    `${files.imgPath}/${UPDATE_ARCHIVE}`,
    onProgress,
  );
  return statusCode;
}

/** The boot values of a device that has not been set up. */
const PLAIN_BOOT: BootValues = { server_ip: '', db_mode: 0, device_name: '', menu_type: '0' };

/** Runs the whole menu load on a database without keeping anything; throws what the real load would. */
async function checkMenuDb(path: string, boot: BootValues): Promise<void> {
  let db;
  try {
    db = await openMenuDb(path);
    await loadMenuData(db, boot, { dispatch: () => {}, counted: () => {}, trial: true });
  } catch (error) {
    throw new Error(`the menu.db3 of the update cannot be used: ${(error as Error).message}`, {
      cause: error,
    });
  } finally {
    await db?.close().catch(() => {});
  }
}

/** The names in a folder, or undefined when the path is a file. */
async function folderNames(path: string): Promise<string[] | undefined> {
  return platform()
    .files.readDir(path)
    .then(
      (names) => names,
      () => undefined,
    );
}

/** The stored key of an install under way; empty once it is settled. */
export const INSTALL_KEY = KEY.update_install;

/**
 * What an install under way changes, relative to the picture folder: the pictures it replaces (kept
 * aside under their position in this list) and those it adds; and whether it replaces or adds the
 * database. Written before the first move, so that a start after a stop can undo it.
 */
interface InstallRecord {
  replaced: string[];
  added: string[];
  database?: 'replaced' | 'added';
}

interface Move {
  from: string;
  to: string;
  /** Where the file or folder now at `to` is kept until the install is settled. */
  aside?: string;
}

const DATABASE_ASIDE = 'menu.db3';

/** Names in the picture folder that the install keeps to itself: never moved, never put back. */
const INTERNAL_NAMES = [UPDATE_STAGING_FOLDER, UPDATE_ASIDE_FOLDER, 'menu.db3'];

function folders() {
  const { imgPath, dbPath } = platform().files;
  return { img: imgPath, db: `${dbPath}/menu.db3`, aside: `${imgPath}/${UPDATE_ASIDE_FOLDER}` };
}

/** The moves that put the staged files in place: a folder there takes the archive's folder file by file. */
async function planMoves(
  staging: string,
  withDb: boolean,
): Promise<{ moves: Move[]; record: InstallRecord }> {
  const files = platform().files;
  const { img, db, aside } = folders();
  const record: InstallRecord = { replaced: [], added: [] };
  const moves: Move[] = [];
  const walk = async (from: string, to: string, rel: string, names: string[]) => {
    for (const name of names) {
      const inner = await folderNames(`${from}/${name}`);
      const place = `${to}/${name}`;
      const there = await folderNames(place);
      if (inner && there) {
        await walk(`${from}/${name}`, place, `${rel}${name}/`, inner);
        continue;
      }
      const move: Move = { from: `${from}/${name}`, to: place };
      if (there || (await files.exists(place))) {
        move.aside = `${aside}/${record.replaced.length}`;
        record.replaced.push(rel + name);
      } else record.added.push(rel + name);
      moves.push(move);
    }
  };
  const top = (await files.readDir(staging)).filter((name) => !INTERNAL_NAMES.includes(name));
  await walk(staging, img, '', top);
  if (withDb) {
    const replaced = await files.exists(db);
    record.database = replaced ? 'replaced' : 'added';
    moves.push({
      from: `${staging}/menu.db3`,
      to: db,
      aside: replaced ? `${aside}/${DATABASE_ASIDE}` : undefined,
    });
  }
  return { moves, record };
}

/**
 * A name this module stores: a file's path under the picture folder, relative, each part a name. An
 * empty part, "." or ".." (which would name the folder itself or climb out of it) is none of its own.
 */
function isInstalledName(name: unknown): boolean {
  if (typeof name !== 'string' || /[\\\0]/.test(name)) return false;
  const parts = name.split('/');
  return !INTERNAL_NAMES.includes(parts[0]) && parts.every((p) => p !== '' && p !== '.' && p !== '..');
}

function isRecord(value: unknown): value is InstallRecord {
  const names = (list: unknown) => Array.isArray(list) && list.every(isInstalledName);
  const v = value as Partial<InstallRecord> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    names(v.replaced) &&
    names(v.added) &&
    (v.database === undefined || v.database === 'replaced' || v.database === 'added')
  );
}

/** Puts back what an install replaced and removes what it added; safe to run again after a stop. */
async function putBack(record: InstallRecord): Promise<void> {
  const files = platform().files;
  const { img, db, aside } = folders();
  const restore = async (kept: string, place: string) => {
    if (!(await files.exists(kept))) return;
    await files.unlink(place);
    await files.moveFile(kept, place);
  };
  if (record.database === 'replaced') await restore(`${aside}/${DATABASE_ASIDE}`, db);
  if (record.database === 'added') await files.unlink(db);
  for (const name of record.added) await files.unlink(`${img}/${name}`);
  for (const [i, name] of record.replaced.entries()) await restore(`${aside}/${i}`, `${img}/${name}`);
}

let installing: Promise<unknown> | undefined;

/**
 * Run at every start, before the menu is read: an install that a stop cut short is undone, so the old
 * menu shows whole and its revisions ask for the update again.
 */
export async function settleUnfinishedInstall(): Promise<void> {
  await installing?.catch(() => {});
  const storage = keyStorage();
  const text = await storage.getItem(INSTALL_KEY);
  if (text) {
    let record: unknown;
    try {
      record = JSON.parse(text);
    } catch {
      record = undefined;
    }
    if (isRecord(record)) {
      await putBack(record);
      log('an update install cut short was undone');
    } else log('an unreadable update install record was dropped');
    await storage.setItem(INSTALL_KEY, '');
  }
  // A page reloaded mid-install leaves its staged files behind.
  const { img, aside } = folders();
  for (const left of [aside, `${img}/${UPDATE_STAGING_FOLDER}`])
    if (await platform().files.exists(left)) await platform().files.unlink(left);
}

/** A failure of the archive itself, as opposed to the device's files. */
class UpdateArchiveError extends Error {}

async function staged<T>(step: Promise<T>): Promise<T> {
  try {
    return await step;
  } catch (error) {
    throw new UpdateArchiveError((error as Error).message, { cause: error });
  }
}

/**
 * Unpacks the downloaded archive into a staging folder and runs the menu load on its menu.db3 with the
 * boot's values; only then it moves the pictures and the database into place, keeping what they replace
 * aside until the revisions of `reply` are stored. A failure or a stop leaves the old menu whole.
 */
export function installUpdate(boot: BootValues = PLAIN_BOOT, reply?: UpdateReply): Promise<void> {
  const run = install(boot, reply);
  installing = run;
  return run;
}

async function install(boot: BootValues, reply: UpdateReply | undefined): Promise<void> {
  const files = platform().files;
  const storage = keyStorage();
  const { img, aside } = folders();
  const staging = `${img}/${UPDATE_STAGING_FOLDER}`;
  if (!(await files.exists(img))) await files.mkdir(img);
  await files.unlink(staging);
  let record: InstallRecord | undefined;
  try {
    await staged(platform().zip.unzip(`${img}/${UPDATE_ARCHIVE}`, staging));
    const withDb = await files.exists(`${staging}/menu.db3`);
    if (withDb) await staged(checkMenuDb(`${staging}/menu.db3`, boot));
    const plan = await planMoves(staging, withDb);
    if (plan.record.database === 'added' && !(await files.exists(files.dbPath)))
      await files.mkdir(files.dbPath);
    await files.unlink(aside);
    await files.mkdir(aside);
    record = plan.record;
    await storage.setItem(INSTALL_KEY, JSON.stringify(record));
    for (const move of plan.moves) {
      if (move.aside) await files.moveFile(move.to, move.aside);
      await files.moveFile(move.from, move.to);
    }
    await storage.multiSet([...(reply ? revisionPairs(reply) : []), [INSTALL_KEY, ''] as StoredPair]);
    record = undefined;
  } catch (error) {
    if (record) {
      try {
        await putBack(record);
        await storage.setItem(INSTALL_KEY, '');
      } catch (again) {
        // The record stays: the next start puts the old menu back.
        console.log('update install not undone', again);
      }
    }
    throw error;
  } finally {
    await files.unlink(staging).catch(() => {});
    if (!record) await files.unlink(aside).catch(() => {});
  }
}
