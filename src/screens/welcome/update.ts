import { platform, type DownloadProgress } from '../../platform';
import { UPDATE_STAGING_FOLDER } from '../../platform/types';
import { SERVER_PORT } from '../../utils/request';
import { bootExchange, isObject, type BootExchange } from './bootExchange';
import { loadMenuData, openMenuDb, type BootValues } from './loadData';

export type UpdateReply = Record<string, unknown>;

/** The archive stays in the picture folder; the next download overwrites it. */
export const UPDATE_ARCHIVE = 'update.zip';

/** The `update` request, keys in this order, without a device field. */
export function updateRequest(revisionD: number, revisionI: number): string {
  return JSON.stringify({ revision_d: revisionD, command: 'update', revision_i: revisionI, nodata: true });
}

/** The reply is the JSON object before the first CR LF; bytes after it are ignored. */
export function readUpdateReply(bytes: Uint8Array): UpdateReply | undefined {
  let end = -1;
  for (let i = 0; i + 1 < bytes.length; i++) {
    if (bytes[i] === 13 && bytes[i + 1] === 10) {
      end = i;
      break;
    }
  }
  if (end < 0) return undefined;
  if (end === 0) throw new Error('the reply to update begins with CR LF');
  const text = new TextDecoder('utf-8').decode(bytes.subarray(0, end));
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`the reply to update is not JSON: ${text.slice(0, 80)}`);
  }
  if (!isObject(value)) throw new Error(`the reply to update is not one JSON object: ${text.slice(0, 80)}`);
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

function revisionText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value.trim();
  return '0';
}

/** Both revisions of the reply, in one storage operation. */
export function storeRevisions(reply: UpdateReply): Promise<void> {
  return platform().storage.multiSet([
    ['revision_d', revisionText(reply.revision_d)],
    ['revision_i', revisionText(reply.revision_i)],
  ]);
}

/** The toast for a download answered with another status than 200. */
export function downloadErrorText(statusCode: number): string {
  return statusCode === 404 ? 'Connot find update file on the server' : `download error code ${statusCode}`;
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

/** A rename replaces a file; a folder of the same name has to go first. */
async function moveReplacing(from: string, to: string): Promise<void> {
  const files = platform().files;
  try {
    await files.moveFile(from, to);
  } catch {
    await files.unlink(to);
    await files.moveFile(from, to);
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

/** Moves a file into place, or a folder file by file: files of other names in the folder there stay. */
async function mergeMove(from: string, to: string): Promise<void> {
  const files = platform().files;
  const names = await folderNames(from);
  if (!names) return moveReplacing(from, to);
  if ((await files.exists(to)) && !(await folderNames(to))) await files.unlink(to);
  await files.mkdir(to);
  for (const name of names) await mergeMove(`${from}/${name}`, `${to}/${name}`);
}

/**
 * Unpacks the downloaded archive into a staging folder and runs the menu load on its menu.db3 with the
 * boot's values; only then it moves the pictures and the database into place. Any failure before the
 * moves leaves the menu in use as it was.
 */
export async function installUpdate(boot: BootValues = PLAIN_BOOT): Promise<void> {
  const files = platform().files;
  const img = files.imgPath;
  const staging = `${img}/${UPDATE_STAGING_FOLDER}`;
  if (!(await files.exists(img))) await files.mkdir(img);
  await files.unlink(staging);
  try {
    await files.mkdir(staging);
    await platform().zip.unzip(`${img}/${UPDATE_ARCHIVE}`, staging);
    const names = (await files.readDir(staging)).filter((name) => name !== UPDATE_STAGING_FOLDER);
    const withDb = names.includes('menu.db3');
    if (withDb) await checkMenuDb(`${staging}/menu.db3`, boot);
    for (const name of names) {
      if (name !== 'menu.db3') await mergeMove(`${staging}/${name}`, `${img}/${name}`);
    }
    if (withDb) {
      if (!(await files.exists(files.dbPath))) await files.mkdir(files.dbPath);
      await moveReplacing(`${staging}/menu.db3`, `${files.dbPath}/menu.db3`);
    }
  } finally {
    await files.unlink(staging).catch(() => {});
  }
}
