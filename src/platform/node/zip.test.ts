/*
 * Tests unpacking at three levels of trust in the archive: small ones made with fflate, ordinary
 * ones made by common zip writers, and ones assembled byte by byte so that their headers can
 * contradict the data. Each test gets a fresh device folder, puts the archive at update.zip in the
 * files folder and unpacks into a sibling folder that does not exist yet. The refusal tests
 * compare folder listings as well as messages, because a rejected archive must leave nothing
 * behind. The last test measures memory while one large entry is unpacked.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import { Zip, ZipDeflate, ZipPassThrough, zipSync, strToU8 } from 'fflate';
import yauzl from 'yauzl';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform, type NodePlatform } from './index';
import { tempDir } from '../../../test/testDevice';
import { underCI } from '../../../test/ci';
import { createNodeZip, MAX_COMPRESSION_RATIO, MAX_UPDATE_BYTES, MAX_ZIP_ENTRIES, UNZIP_LIMITS } from './zip';

let device: ReturnType<typeof tempDir>;
let p: NodePlatform;
beforeEach(() => {
  device = tempDir();
  p = createNodePlatform({ deviceDir: device.dir });
});
afterEach(() => device.remove());

/**
 * Replaces the archive of any earlier call, since the path is fixed. A value may be a pair of
 * bytes and options, which fflate turns into the entry's attributes; the cast is there because the
 * narrower type here does not match its own.
 */
function writeZip(files: Record<string, Uint8Array | [Uint8Array, { os?: number; attrs?: number }]>): string {
  const archive = p.files.imgPath + '/update.zip';
  fs.writeFileSync(archive, zipSync(files as never));
  return archive;
}

/** Where the tests unpack: a folder that does not exist yet. */
const outDir = () => path.join(p.files.imgPath, 'out');

describe('node unzip', () => {
  it('unpacks into a new folder, and refuses one that is there', async () => {
    const archive = writeZip({
      'menu.db3': strToU8('db'),
      '10000.jpg': strToU8('new'),
      'allergen/': new Uint8Array(0),
      'allergen/1.png': strToU8('a1'),
    });
    await p.zip.unzip(archive, outDir());
    expect(fs.readFileSync(path.join(outDir(), '10000.jpg'), 'utf8')).toBe('new');
    expect(fs.readFileSync(path.join(outDir(), 'menu.db3'), 'utf8')).toBe('db');
    expect(fs.readFileSync(path.join(outDir(), 'allergen/1.png'), 'utf8')).toBe('a1');
    await expect(p.zip.unzip(archive, outDir())).rejects.toThrow(/exists already/);
    // The files folder exists from the creation of the platform and holds the archive itself, so
    // this would be an unpack over live files.
    await expect(p.zip.unzip(archive, p.files.imgPath)).rejects.toThrow(/exists already/);
    expect(fs.readdirSync(outDir()).sort()).toEqual(['10000.jpg', 'allergen', 'menu.db3']);
  });

  // Zip keeps the Unix mode in the upper 16 bits of the external attributes. 0o120777 is a
  // symbolic link with all permissions, 0xA1FF in hex; shifted it becomes 0xA1FF0000, which
  // JavaScript sees as negative until >>> 0 makes it unsigned. The attributes are read this way
  // because the entry also sets os to 3, Unix.
  const symlink = (0o120777 << 16) >>> 0;
  it.each([
    ['../escape.jpg', strToU8('x'), /invalid relative path/],
    ['pics/../../escape.jpg', strToU8('x'), /invalid relative path/],
    ['..\\escape.jpg', strToU8('x'), /invalid relative path/],
    ['/tmp/escape.jpg', strToU8('x'), /absolute path/],
    ['C:/escape.jpg', strToU8('x'), /absolute path/],
    ['link.jpg', [strToU8('/etc/passwd'), { os: 3, attrs: symlink }], /symbolic link/],
  ] as const)('refuses the whole archive for an entry %s and writes nothing', async (name, entry, reason) => {
    const img = p.files.imgPath;
    // The bad entry stands between two good ones, so an unpacker that writes as it reads would
    // already have left a-first.jpg behind when it meets the problem.
    const archive = writeZip({
      'a-first.jpg': strToU8('ok'),
      [name]: entry as never,
      'z-last.jpg': strToU8('ok'),
    });
    const before = fs.readdirSync(img).sort();
    await expect(p.zip.unzip(archive, outDir())).rejects.toThrow(reason);
    await expect(p.zip.unzip(archive, outDir())).rejects.toThrow(/nothing was written/);
    expect(fs.readdirSync(img).sort()).toEqual(before);
    // One step up from the output folder is the files folder, which the listing above covers. This
    // looks one level higher, at the device folder itself.
    expect(fs.existsSync(path.join(device.dir, 'escape.jpg'))).toBe(false);
  });

  it('reports a broken archive without writing, and refuses folders outside the device', async () => {
    const archive = p.files.imgPath + '/update.zip';
    const good = zipSync({ 'a.jpg': strToU8('a'.repeat(1000)), 'b.jpg': strToU8('b') });
    // Without a comment the end record takes the last 22 bytes, so cutting 30 removes it and the
    // last 8 bytes of the central directory.
    fs.writeFileSync(archive, good.subarray(0, good.length - 30));
    await expect(p.zip.unzip(archive, outDir())).rejects.toThrow(/cannot unzip update.zip/);
    expect(fs.readdirSync(p.files.imgPath)).toEqual(['update.zip']);
    // The whole archive is restored first, so that only the target folder can be the reason for
    // the refusal below.
    fs.writeFileSync(archive, good);
    await expect(p.zip.unzip(archive, '/tmp/orvanta-out')).rejects.toThrow(/outside the device folder/);
  });
});

/** A menu update as a restaurant server lays it out: a database, pictures, an empty one, subfolders. */
const ORDINARY: Record<string, string> = {
  'menu.db3': 'database '.repeat(500),
  '10000.jpg': 'picture',
  'empty.jpg': '',
  'allergen/1.png': 'icon',
  'allergen/deeper/2.png': 'x'.repeat(70000),
};

/**
 * Makes the parent of every file first. For a name without a folder, dirname gives ".", which is
 * the existing or newly made root.
 */
function writeFolder(dir: string): void {
  for (const [name, text] of Object.entries(ORDINARY)) {
    fs.mkdirSync(path.join(dir, path.dirname(name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
}

/** Whether a command that makes archives is here. */
function tool(command: string): boolean {
  try {
    // Throws both when the command cannot be started and when it exits with an error; either
    // counts as not available.
    execFileSync(command, ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** A test that needs a tool skips, and says so, where it is missing; under CI it fails. */
function needs(available: boolean, command: string, skip: (note: string) => void): void {
  if (available) return;
  // Checked before skipping, so a missing tool cannot silently remove coverage on the build
  // machine.
  if (underCI()) throw new Error(`${command} is needed for the unzip tests`);
  skip(`${command} is not installed`);
}

const PYTHON_ZIP = `
import sys, zipfile, os
src, out = sys.argv[1], sys.argv[2]
# Written to a pipe, the archive cannot be sought back in: every entry gets a data descriptor.
target = sys.stdout.buffer if out == '-' else out
with zipfile.ZipFile(target, 'w', zipfile.ZIP_DEFLATED) as z:
    for root, dirs, files in os.walk(src):
        for d in sorted(dirs):
            z.mkdir(os.path.relpath(os.path.join(root, d), src))
        for f in sorted(files):
            full = os.path.join(root, f)
            kind = zipfile.ZIP_STORED if os.path.getsize(full) == 0 else zipfile.ZIP_DEFLATED
            z.write(full, os.path.relpath(full, src), compress_type=kind)
`;

/** The same folder through fflate's streaming writer, which leaves the sizes to data descriptors. */
function streamedZip(): Buffer {
  // The synchronous fflate writers call back during push and end, so all parts are there, in
  // order, once end returns.
  const parts: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    parts.push(chunk);
  });
  for (const [name, text] of Object.entries(ORDINARY)) {
    // The empty file is stored instead of deflated, which puts both kinds of entry into one
    // archive.
    const entry = text === '' ? new ZipPassThrough(name) : new ZipDeflate(name);
    zip.add(entry);
    // The second argument marks this as the entry's last chunk; without it the entry would stay
    // open and the archive could not be completed.
    entry.push(strToU8(text), true);
  }
  zip.end();
  return Buffer.concat(parts);
}

describe('node unzip of ordinary archives', () => {
  const hasZip = tool('zip');
  const hasPython = tool('python3');
  // Returns a function instead of doing the work at once. The table below is built while tests are
  // being collected, when no device folder exists yet; the folder is set only in beforeEach. The
  // source folder is removed after the run, and the archive comes back as bytes.
  const made = (run: (folder: string, out: string) => void) => () => {
    const folder = path.join(device.dir, 'made');
    writeFolder(folder);
    const out = path.join(p.files.imgPath, 'update.zip');
    run(folder, out);
    fs.rmSync(folder, { recursive: true });
    return fs.readFileSync(out);
  };
  // Captures the command's output and writes it to the file afterwards, so the tool sees a pipe
  // that it cannot seek in. The buffer limit is 1 << 24, or 16 MiB.
  const pipeTo = (out: string, command: string, args: string[], cwd?: string) =>
    fs.writeFileSync(out, execFileSync(command, args, { cwd, maxBuffer: 1 << 24 }));
  const kinds: [string, boolean, () => Buffer][] = [
    [
      'zip -r of a folder',
      hasZip,
      made((folder, out) => execFileSync('zip', ['-qr', out, '.'], { cwd: folder })),
    ],
    [
      'zip -r to a pipe (data descriptors)',
      hasZip,
      made((folder, out) => pipeTo(out, 'zip', ['-qr', '-', '.'], folder)),
    ],
    [
      "Python's zipfile",
      hasPython,
      made((folder, out) => execFileSync('python3', ['-c', PYTHON_ZIP, folder, out])),
    ],
    [
      "Python's zipfile to a pipe",
      hasPython,
      made((folder, out) => pipeTo(out, 'python3', ['-c', PYTHON_ZIP, folder, '-'])),
    ],
    ['a streaming writer (data descriptors)', true, streamedZip],
  ];

  // it.for hands over the row as one argument and the test context as the second, which is where
  // skip comes from. The tool's name is worked out from the label, so a new row must start with
  // "zip" if it needs zip; the streaming row is marked available and needs neither.
  it.for(kinds)('installs an archive made by %s', async ([kind, available, build], { skip }) => {
    needs(available, kind.startsWith('zip') ? 'zip' : 'python3', skip);
    const archive = path.join(p.files.imgPath, 'update.zip');
    fs.writeFileSync(archive, build());
    await p.zip.unzip(archive, outDir());
    // The name is compared together with the text, so a failure says which file differs.
    for (const [name, text] of Object.entries(ORDINARY))
      expect([name, fs.readFileSync(path.join(outDir(), name), 'utf8')]).toEqual([name, text]);
  });

  it('reads the UTF-8 names that zip -r writes without the UTF-8 flag', async ({ skip }) => {
    needs(hasZip, 'zip', skip);
    const names = ['宫保鸡丁 大份.jpg', 'café/crème brûlée.png', 'plain.jpg'];
    const folder = path.join(device.dir, 'made');
    for (const name of names) {
      fs.mkdirSync(path.join(folder, path.dirname(name)), { recursive: true });
      fs.writeFileSync(path.join(folder, name), name);
    }
    const archive = path.join(p.files.imgPath, 'update.zip');
    // The UTF-8 locale makes zip read the file names as UTF-8 whatever the locale of the machine.
    execFileSync('zip', ['-qr', archive, '.'], { cwd: folder, env: { ...process.env, LC_ALL: 'C.UTF-8' } });
    // What makes the case: no entry carries the flag, yet the names are UTF-8.
    const flags = await entryFlags(archive);
    // 0x800 is bit 11 of the general purpose flags, which declares a name to be UTF-8. Should a
    // zip build set it, this fails here instead of letting the test pass without its case.
    expect(flags.every((f) => (f & 0x800) === 0)).toBe(true);
    await p.zip.unzip(archive, outDir());
    for (const name of names) expect(fs.readFileSync(path.join(outDir(), name), 'utf8')).toBe(name);
  });
});

async function entryFlags(archive: string): Promise<number[]> {
  // Names stay undecoded because only the flags matter here, and decoding could stumble over the
  // very names under test.
  const zip = await yauzl.openPromise(archive, { decodeStrings: false });
  const flags: number[] = [];
  for await (const entry of zip.eachEntry()) flags.push(entry.generalPurposeBitFlag);
  zip.close();
  return flags;
}

interface RawEntry {
  /** Bytes are written as they are, without the UTF-8 flag unless `flags` has it. */
  name: string | Buffer;
  /** The deflated bytes as they stand in the archive. */
  stored: Buffer;
  /**
   * Length after unpacking, written to the local header and, unless declared says otherwise, to
   * the directory.
   */
  size: number;
  crc: number;
  /** Say other sizes in the directory than the data has. */
  declared?: { size?: number; compressedSize?: number };
  /** Point the directory at the local header of an earlier entry instead of one of its own. */
  sameAs?: number;
  /**
   * Defaults to 8, deflate. Setting another number changes only the headers; the stored bytes
   * remain what they were.
   */
  method?: number;
  flags?: number;
}

/**
 * Gives an entry whose sizes and checksum are true. The extra fields are spread last, so a test
 * can override any of them or add a lie.
 */
const deflated = (name: string | Buffer, data: Buffer, extra: Partial<RawEntry> = {}): RawEntry => ({
  name,
  stored: zlib.deflateRawSync(data),
  size: data.length,
  crc: zlib.crc32(data),
  ...extra,
});

/** A zip archive written byte by byte, so that the tests can make it lie. */
function rawZip(entries: RawEntry[]): Buffer {
  // The archive is laid out as local headers with their data, then the directory, then the end
  // record. Offsets are collected in the first pass because the directory has to point back to
  // them.
  const locals: Buffer[] = [];
  const offsets: number[] = [];
  let at = 0;
  entries.forEach((e, i) => {
    // Such an entry gets no local header or data of its own, only the offset of the one it names.
    // That entry must come earlier in the list, or its offset is not known yet.
    if (e.sameAs !== undefined) {
      offsets.push(offsets[e.sameAs]);
      return;
    }
    const name = Buffer.from(e.name);
    // A local header has 30 fixed bytes, followed by the name and the data. Fields not written
    // stay zero, such as the time and the length of the extra field.
    const head = Buffer.alloc(30);
    head.writeUInt32LE(0x04034b50, 0);
    head.writeUInt16LE(20, 4);
    head.writeUInt16LE(e.flags ?? 0, 6);
    head.writeUInt16LE(e.method ?? 8, 8);
    head.writeUInt32LE(e.crc, 14);
    // The local header takes the true lengths even when declared is set, so the two headers
    // disagree in exactly the way a test asks for.
    head.writeUInt32LE(e.stored.length, 18);
    head.writeUInt32LE(e.size, 22);
    head.writeUInt16LE(name.length, 26);
    offsets[i] = at;
    locals.push(head, name, e.stored);
    // For a 5-byte name and 4 stored bytes this moves on by 30 + 5 + 4 = 39, the offset of the
    // next local header.
    at += head.length + name.length + e.stored.length;
  });
  const central: Buffer[] = [];
  entries.forEach((e, i) => {
    const name = Buffer.from(e.name);
    // A directory entry has 46 fixed bytes before the name. It repeats most of the local fields
    // two bytes further on, because it carries an extra version field at the start.
    const head = Buffer.alloc(46);
    head.writeUInt32LE(0x02014b50, 0);
    head.writeUInt16LE(20, 4);
    head.writeUInt16LE(20, 6);
    head.writeUInt16LE(e.flags ?? 0, 8);
    head.writeUInt16LE(e.method ?? 8, 10);
    head.writeUInt32LE(e.crc, 16);
    head.writeUInt32LE(e.declared?.compressedSize ?? e.stored.length, 20);
    head.writeUInt32LE(e.declared?.size ?? e.size, 24);
    head.writeUInt16LE(name.length, 28);
    head.writeUInt32LE(offsets[i], 42);
    central.push(head, name);
  });
  const dir = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // The count fields hold 16 bits, and writing a larger number would throw. With 70000 entries
  // both say 65535, while the directory still lists all of them.
  end.writeUInt16LE(Math.min(entries.length, 0xffff), 8);
  end.writeUInt16LE(Math.min(entries.length, 0xffff), 10);
  end.writeUInt32LE(dir.length, 12);
  // After the first pass, at is the total length of the local part, which is where the directory
  // begins.
  end.writeUInt32LE(at, 16);
  return Buffer.concat([...locals, dir, end]);
}

describe('node unzip limits', () => {
  // Used for sizes that are only claimed: two one-byte entries declare 0.6 GiB each, 1.2 GiB
  // together, with a declared compressed size of a hundredth of that so the claimed ratio is 100.
  const GiB = 1024 * 1024 * 1024;
  // Zeros deflate about a thousandfold, so 8 MiB take only some kilobytes in the archive.
  const zeros = Buffer.alloc(8 * 1024 * 1024);
  const bombs: [string, () => Buffer, RegExp][] = [
    [
      'by ratio',
      () => rawZip([deflated('a.jpg', Buffer.from('ok')), deflated('menu.db3', zeros)]),
      new RegExp(`compressed more than ${MAX_COMPRESSION_RATIO} times`),
    ],
    [
      'by count',
      () =>
        rawZip(Array.from({ length: MAX_ZIP_ENTRIES + 1 }, (_, i) => deflated(`${i}.jpg`, Buffer.alloc(0)))),
      /entries, more than/,
    ],
    [
      'by overlap',
      () => {
        // Eight directory entries share these stored bytes: the first owns them and seven point to
        // the same offset. Each would unpack to 921,600 bytes, 7,372,800 in all from one small
        // copy.
        const one = deflated('0.jpg', Buffer.alloc(900 * 1024, 1));
        return rawZip([
          one,
          ...Array.from({ length: 7 }, (_, i) => ({ ...one, name: `${i + 1}.jpg`, sameAs: 0 })),
        ]);
      },
      /overlap/,
    ],
    [
      'by the total its directory gives',
      () =>
        rawZip(
          [1, 2].map((n) =>
            deflated(`${n}.jpg`, Buffer.from('x'), {
              declared: { size: 0.6 * GiB, compressedSize: (0.6 * GiB) / 100 },
            }),
          ),
        ),
      new RegExp(`more than ${MAX_UPDATE_BYTES} bytes`),
    ],
    [
      'with an encrypted entry',
      () => rawZip([deflated('a.jpg', Buffer.from('ok')), deflated('b.jpg', Buffer.from('x'), { flags: 1 })]),
      /"b.jpg" is encrypted/,
    ],
    [
      'with an unknown compression method',
      () =>
        rawZip([deflated('a.jpg', Buffer.from('ok')), deflated('b.jpg', Buffer.from('x'), { method: 14 })]),
      /"b.jpg" uses compression method 14/,
    ],
    [
      'by an entry larger than it says',
      () =>
        rawZip([
          deflated('a.jpg', Buffer.from('ok')),
          deflated('b.jpg', zeros, { declared: { size: 1000 } }),
        ]),
      /entry "b.jpg": too many bytes/,
    ],
  ];

  it.each(bombs)('refuses a bomb %s and writes nothing', async (_, build, reason) => {
    const img = p.files.imgPath;
    // Several of the bombs begin with a harmless entry of this same name. The old text must still
    // be there afterwards, which shows that nothing was merged into the files folder.
    fs.writeFileSync(path.join(img, 'a.jpg'), 'old');
    const archive = path.join(img, 'update.zip');
    fs.writeFileSync(archive, build());
    // Taken after the archive is in place, so any folder the attempt leaves at the top of the
    // device folder shows up as a difference.
    const before = fs.readdirSync(device.dir).sort();
    // Turns the rejection into a value, so two patterns can be checked against one run. If the
    // unpack succeeds the value is undefined and the first match fails.
    const error = await p.zip.unzip(archive, outDir()).then(
      () => undefined,
      (e: Error) => e,
    );
    expect(error?.message).toMatch(reason);
    expect(error?.message).toMatch(/nothing was written/);
    expect(fs.readdirSync(img).sort()).toEqual(['a.jpg', 'update.zip']);
    expect(fs.readFileSync(path.join(img, 'a.jpg'), 'utf8')).toBe('old');
    expect(fs.readdirSync(device.dir).sort()).toEqual(before);
  });

  it('reports an entry that fails its checksum, and writes nothing', async () => {
    const img = p.files.imgPath;
    const archive = path.join(img, 'update.zip');
    const bad = deflated('b.jpg', Buffer.from('picture'));
    // Flips the lowest bit of the checksum in both headers. The data and sizes stay correct, so
    // the comparison of checksums is the one thing that can fail.
    fs.writeFileSync(archive, rawZip([deflated('a.jpg', Buffer.from('ok')), { ...bad, crc: bad.crc ^ 1 }]));
    await expect(p.zip.unzip(archive, outDir())).rejects.toThrow(
      /cannot unzip update.zip: entry "b.jpg" fails its checksum/,
    );
    expect(fs.readdirSync(img)).toEqual(['update.zip']);
  });

  it('takes an archive of honest entries up to the limits', async () => {
    // The bytes run 0, 138, 25 and so on, and repeat after 251. Lost, shifted or swapped pieces
    // would therefore show in the comparison, which a block of zeros would hide.
    const picture = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 251));
    const archive = path.join(p.files.imgPath, 'update.zip');
    fs.writeFileSync(
      archive,
      rawZip([deflated('pics/1.jpg', picture), deflated('small-zeros.bin', Buffer.alloc(1000))]),
    );
    await p.zip.unzip(archive, outDir());
    expect(fs.readFileSync(path.join(outDir(), 'pics/1.jpg')).equals(picture)).toBe(true);
    // A small run of zeros also compresses strongly, but it is an honest entry and has to be
    // accepted.
    expect(fs.statSync(path.join(outDir(), 'small-zeros.bin')).size).toBe(1000);
  });

  // The text defaults to the name, so each file differs without the test having to say so. The
  // names go into the archive exactly as given, backslashes and doubled slashes included.
  const entry = (name: string | Buffer, text = name.toString()) => deflated(name, Buffer.from(text));
  it.each<[string, RawEntry[], RegExp]>([
    ['menu.db3 twice', [entry('menu.db3', 'one'), entry('1.jpg'), entry('menu.db3', 'two')], /have one name/],
    ['one name through other separators', [entry('pics/1.jpg'), entry('pics\\1.jpg')], /have one name/],
    ['one name with a doubled slash', [entry('pics/1.jpg'), entry('pics//1.jpg')], /have one name/],
    ['a folder entry and a file of its name', [entry('pics/'), entry('pics')], /have one name/],
    ['a file that another needs as a folder', [entry('pics'), entry('pics/1.jpg')], /is a file/],
  ])('refuses an archive with %s and writes nothing', async (_, entries, reason) => {
    const archive = path.join(p.files.imgPath, 'update.zip');
    fs.writeFileSync(archive, rawZip(entries));
    await expect(p.zip.unzip(archive, outDir())).rejects.toThrow(reason);
    // Only the archive may be left: the clash must be found before any entry appears in the output
    // folder.
    expect(fs.readdirSync(p.files.imgPath)).toEqual(['update.zip']);
  });

  it('keeps names that differ by case apart, and reads a name that is not UTF-8 as CP437', async () => {
    const archive = path.join(p.files.imgPath, 'update.zip');
    // 0x82 0x8a: "éè" in CP437, and no valid UTF-8.
    const cp437 = Buffer.from([0x63, 0x61, 0x66, 0x82, 0x8a, 0x2e, 0x6a, 0x70, 0x67]);
    // Three entries with different contents, so that a file overwritten by its neighbour would be
    // noticed. This needs a file system that tells upper from lower case; elsewhere A.jpg and
    // a.jpg would be one file.
    fs.writeFileSync(archive, rawZip([entry('A.jpg', 'upper'), entry('a.jpg', 'lower'), entry(cp437, 'cp')]));
    await p.zip.unzip(archive, outDir());
    expect(fs.readdirSync(outDir()).sort()).toEqual(['A.jpg', 'a.jpg', 'caféè.jpg']);
    expect(fs.readFileSync(path.join(outDir(), 'a.jpg'), 'utf8')).toBe('lower');
    expect(fs.readFileSync(path.join(outDir(), 'A.jpg'), 'utf8')).toBe('upper');
  });

  it('unpacks a large entry in bounded memory', async () => {
    const size = 256 * 1024 * 1024;
    // One 1 MiB block of zeros is yielded 256 times, so the source needs no more memory than that
    // block.
    const chunk = Buffer.alloc(1024 * 1024);
    const archive = path.join(p.files.imgPath, 'update.zip');
    // Written as a stream, so that the test itself never holds the entry.
    const data = archive + '.data';
    await pipeline(
      Readable.from(
        (function* () {
          for (let i = 0; i < size / chunk.length; i++) yield chunk;
        })(),
      ),
      zlib.createDeflateRaw(),
      fs.createWriteStream(data),
    );
    let crc = 0;
    // Passing the previous result continues the checksum, which gives the value for the whole 256
    // MiB without joining the blocks.
    for (let i = 0; i < size / chunk.length; i++) crc = zlib.crc32(chunk, crc);
    // Holding the compressed form is fine, since 256 MiB of zeros shrink to well under 1 MiB.
    const stored = fs.readFileSync(data);
    fs.rmSync(data);
    fs.writeFileSync(archive, rawZip([{ name: 'big.bin', stored, size, crc }]));

    // The zeros would be refused for their compression ratio, so that one limit is lifted while
    // the others keep their usual values.
    const unlimited = createNodeZip(device.dir, { ...UNZIP_LIMITS, ratio: Infinity });
    // Measured after the archive has been built, so that memory used for the preparation is not
    // counted against the unpack.
    const base = process.memoryUsage().rss;
    let peak = base;
    // Samples every 5 ms while the unpack is awaited. It can run only when the event loop is free,
    // so a peak inside one long synchronous step may fall between samples.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    try {
      await unlimited.unzip(archive, outDir());
    } finally {
      // Cleared on failure too; otherwise the timer would keep running past the test.
      clearInterval(sampler);
    }
    peak = Math.max(peak, process.memoryUsage().rss);
    expect(fs.statSync(path.join(outDir(), 'big.bin')).size).toBe(size);
    // The bound is a quarter of the entry's size, so an unpacker that held the whole entry in
    // memory would exceed it.
    expect(peak - base).toBeLessThan(64 * 1024 * 1024);
  });
});
