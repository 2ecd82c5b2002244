/*
 * Runs the seed copy against a node platform whose device folder and seed folder are both fresh
 * temporary directories. `use` fills the seed folder, creates the platform and registers it, so it
 * has to run before `copySeedIfMissing`, which fetches the platform by itself. Each fake asset
 * holds its own name as text, so reading a target file tells which asset it was copied from.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createNodePlatform, type NodePlatform } from '../platform/node';
import { tempDir } from '../../test/testDevice';
import { copySeedIfMissing, SEED_PICTURES, seedCopies } from './seed';

let device: { dir: string; remove(): void };
let seed: { dir: string; remove(): void };

/** A seed copy with both columns' files, each holding its own name. */
function fakeSeed(skip: string[] = []): string {
  for (const name of [
    'menu.db3',
    '_COVER.jpg',
    '_MENUBG.jpg',
    'bg1.png',
    'bg2.png',
    'default.jpg',
    ...SEED_PICTURES,
  ]) {
    if (!skip.includes(name)) fs.writeFileSync(path.join(seed.dir, name), name);
  }
  return seed.dir;
}

function use(options: { os?: 'android' | 'ios'; skip?: string[] } = {}): NodePlatform {
  // Without `os` the platform gets undefined, and the first copy test expects the Android column
  // in that case.
  const p = createNodePlatform({ deviceDir: device.dir, seedDir: fakeSeed(options.skip), os: options.os });
  setPlatform(p);
  return p;
}

beforeEach(() => {
  device = tempDir();
  seed = tempDir('orvanta-seed-');
});
afterEach(() => {
  device.remove();
  seed.remove();
});

describe('seed copy', () => {
  it('names the sixteen pictures, without 10006', () => {
    // Six names from 10000 to 10005 and ten from 10007 to 10016 make the sixteen.
    expect(SEED_PICTURES).toHaveLength(16);
    expect(SEED_PICTURES[0]).toBe('10000.jpg');
    expect(SEED_PICTURES).not.toContain('10006.jpg');
    expect(SEED_PICTURES.at(-1)).toBe('10016.jpg');
  });

  it('copies the Android column on the first run, and nothing on the second', async () => {
    const p = use();
    expect(await copySeedIfMissing()).toBe(true);
    const img = p.files.imgPath;
    expect(fs.readFileSync(path.join(p.files.dbPath, 'menu.db3'), 'utf8')).toBe('menu.db3');
    expect(fs.readFileSync(path.join(img, '_COVER.jpg'), 'utf8')).toBe('_COVER.jpg');
    expect(fs.readFileSync(path.join(img, '_MENUBG.jpg'), 'utf8')).toBe('_MENUBG.jpg');
    expect(fs.readdirSync(img).sort()).toEqual(
      ['_COVER.jpg', '_MENUBG.jpg', 'default.jpg', ...SEED_PICTURES].sort(),
    );

    // With a picture gone but menu.db3 still there, the second call returns false and leaves the
    // gap: the database file alone decides.
    fs.rmSync(path.join(img, '10003.jpg'));
    expect(await copySeedIfMissing()).toBe(false);
    expect(fs.existsSync(path.join(img, '10003.jpg'))).toBe(false);
  });

  it.each([
    ['revisions of a menu that is gone go back to 0', { revision_d: '7', revision_i: '3' }, ['0', '0']],
    ['a device that never held revisions stores none', {}, [null, null]],
  ])('%s when the seed is copied', async (_, stored, expected) => {
    const p = use();
    // Revisions 7 and 3 are neither null nor '0', so both are overwritten. With nothing stored the
    // reset is skipped, and both keys still read null.
    await p.storage.multiSet(Object.entries(stored));
    await copySeedIfMissing();
    expect([await p.storage.getItem('revision_d'), await p.storage.getItem('revision_i')]).toEqual(expected);
  });

  it('copies the iOS column on iOS', async () => {
    const p = use({ os: 'ios' });
    await copySeedIfMissing();
    // The numbers run crosswise: bg2.png becomes the cover and bg1.png the menu background.
    expect(fs.readFileSync(path.join(p.files.imgPath, '_COVER.jpg'), 'utf8')).toBe('bg2.png');
    expect(fs.readFileSync(path.join(p.files.imgPath, '_MENUBG.jpg'), 'utf8')).toBe('bg1.png');
    // The database has to stay the first entry, because `copySeedIfMissing` splits it off by
    // position to copy it last.
    expect(seedCopies('ios', 'i', 'd')[0]).toEqual(['menu.db3', 'd/menu.db3']);
  });

  it('makes missing folders', async () => {
    const p = use();
    fs.rmSync(p.files.imgPath, { recursive: true });
    fs.rmSync(p.files.dbPath, { recursive: true });
    expect(await copySeedIfMissing()).toBe(true);
    expect(fs.existsSync(path.join(p.files.imgPath, 'default.jpg'))).toBe(true);
  });

  it.each([['10016.jpg'], ['menu.db3']])(
    'a failed copy (%s missing) says so and leaves no menu.db3, so the next boot copies again',
    async (missing) => {
      const p = use({ skip: [missing] });
      // 10016.jpg is the last picture, so its copy fails before the database is tried; a missing
      // menu.db3 fails after the pictures are in place. Both errors get the same prefix.
      await expect(copySeedIfMissing()).rejects.toThrow(/^Cannot copy the seed menu: .*seed asset missing/);
      expect(fs.existsSync(path.join(p.files.dbPath, 'menu.db3'))).toBe(false);
      fs.writeFileSync(path.join(seed.dir, missing), missing);
      expect(await copySeedIfMissing()).toBe(true);
    },
  );
});
