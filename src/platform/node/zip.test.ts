import fs from 'node:fs';
import path from 'node:path';
import { zipSync, strToU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from './index';
import { tempDir } from './testDevice';

let device: ReturnType<typeof tempDir>;
let p: NodePlatform;
beforeEach(() => {
  device = tempDir();
  p = createNodePlatform({ deviceDir: device.dir });
});
afterEach(() => device.remove());

function writeZip(files: Record<string, Uint8Array | [Uint8Array, { os?: number; attrs?: number }]>): string {
  const archive = p.files.imgPath + '/update.zip';
  fs.writeFileSync(archive, zipSync(files as never));
  return archive;
}

describe('node unzip', () => {
  it('unpacks into the folder, replacing files of the same name and keeping others', async () => {
    const img = p.files.imgPath;
    fs.writeFileSync(path.join(img, '10000.jpg'), 'old');
    fs.writeFileSync(path.join(img, 'keep.jpg'), 'keep');
    const archive = writeZip({
      'menu.db3': strToU8('db'),
      '10000.jpg': strToU8('new'),
      'allergen/': new Uint8Array(0),
      'allergen/1.png': strToU8('a1'),
    });
    await p.zip.unzip(archive, img);
    expect(fs.readFileSync(path.join(img, '10000.jpg'), 'utf8')).toBe('new');
    expect(fs.readFileSync(path.join(img, 'keep.jpg'), 'utf8')).toBe('keep');
    expect(fs.readFileSync(path.join(img, 'menu.db3'), 'utf8')).toBe('db');
    expect(fs.readFileSync(path.join(img, 'allergen/1.png'), 'utf8')).toBe('a1');
  });

  const symlink = (0o120777 << 16) >>> 0;
  it.each([
    ['../escape.jpg', strToU8('x'), /climbs out/],
    ['pics/../../escape.jpg', strToU8('x'), /climbs out/],
    ['..\\escape.jpg', strToU8('x'), /climbs out/],
    ['/tmp/escape.jpg', strToU8('x'), /absolute path/],
    ['C:/escape.jpg', strToU8('x'), /drive letter/],
    ['link.jpg', [strToU8('/etc/passwd'), { os: 3, attrs: symlink }], /symbolic link/],
  ] as const)('refuses the whole archive for an entry %s and writes nothing', async (name, entry, reason) => {
    const img = p.files.imgPath;
    const archive = writeZip({
      'a-first.jpg': strToU8('ok'),
      [name]: entry as never,
      'z-last.jpg': strToU8('ok'),
    });
    const before = fs.readdirSync(img).sort();
    await expect(p.zip.unzip(archive, img)).rejects.toThrow(reason);
    await expect(p.zip.unzip(archive, img)).rejects.toThrow(/nothing was written/);
    expect(fs.readdirSync(img).sort()).toEqual(before);
    expect(fs.existsSync(path.join(device.dir, 'escape.jpg'))).toBe(false);
  });

  it('reports a broken archive without writing, and refuses folders outside the device', async () => {
    const archive = p.files.imgPath + '/update.zip';
    const good = zipSync({ 'a.jpg': strToU8('a'.repeat(1000)), 'b.jpg': strToU8('b') });
    fs.writeFileSync(archive, good.subarray(0, good.length - 30));
    await expect(p.zip.unzip(archive, p.files.imgPath)).rejects.toThrow(/cannot unzip update.zip/);
    expect(fs.readdirSync(p.files.imgPath)).toEqual(['update.zip']);
    fs.writeFileSync(archive, good);
    await expect(p.zip.unzip(archive, '/tmp')).rejects.toThrow(/outside the device folder/);
  });
});
