import { platform } from '../platform';
import { keyStorage } from '../utils/storage';
import { KEY } from '../utils/storageKeys';

/** The sixteen dish pictures of the seed menu (there is no 10006). */
export const SEED_PICTURES = [
  ...[0, 1, 2, 3, 4, 5].map((n) => `${10000 + n}.jpg`),
  ...[7, 8, 9, 10, 11, 12, 13, 14, 15, 16].map((n) => `${10000 + n}.jpg`),
];

/** Source in the app's seed copy and target path of each file, for the device's platform. */
export function seedCopies(os: 'android' | 'ios', imgPath: string, dbPath: string): [string, string][] {
  const pictures: [string, string][] = [
    [os === 'ios' ? 'bg2.png' : '_COVER.jpg', `${imgPath}/_COVER.jpg`],
    [os === 'ios' ? 'bg1.png' : '_MENUBG.jpg', `${imgPath}/_MENUBG.jpg`],
    ['default.jpg', `${imgPath}/default.jpg`],
    ...SEED_PICTURES.map((name): [string, string] => [name, `${imgPath}/${name}`]),
  ];
  return [['menu.db3', `${dbPath}/menu.db3`], ...pictures];
}

/**
 * Puts the seed menu in place when the device holds no menu.db3. The database is copied last, so a copy
 * that fails half way is done again at the next boot. The stored revisions go back to 0 first, so that
 * the next update brings the server's whole menu. Resolves with whether it copied.
 */
export async function copySeedIfMissing(): Promise<boolean> {
  const { files, device } = platform();
  const storage = keyStorage();
  const dbFile = `${files.dbPath}/menu.db3`;
  if (await files.exists(dbFile)) return false;
  const copies = seedCopies(device.os, files.imgPath, files.dbPath);
  const [database, ...pictures] = copies;
  try {
    const stored = [await storage.getItem(KEY.revision_d), await storage.getItem(KEY.revision_i)];
    if (stored.some((r) => r !== null && r !== '0')) {
      await storage.multiSet([
        [KEY.revision_d, '0'],
        [KEY.revision_i, '0'],
      ]);
    }
    for (const folder of [files.imgPath, files.dbPath]) {
      if (!(await files.exists(folder))) await files.mkdir(folder);
    }
    for (const [from, to] of pictures) await files.copySeedAsset(from, to);
    try {
      await files.copySeedAsset(database[0], database[1]);
    } catch (error) {
      await files.unlink(dbFile).catch(() => {});
      throw error;
    }
  } catch (error) {
    throw new Error(`Cannot copy the seed menu: ${(error as Error).message}`, { cause: error });
  }
  return true;
}

/** Puts the seed menu in place of a menu database that cannot be opened or loaded. */
export async function replaceWithSeed(): Promise<void> {
  const { files } = platform();
  await files.unlink(`${files.dbPath}/menu.db3`);
  await copySeedIfMissing();
}
