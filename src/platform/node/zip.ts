import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import type { Zip } from '../types';
import { confine, isInside } from './paths';

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

/** The largest menu update the device takes, unpacked; downloads stop at the same size. */
export const MAX_UPDATE_BYTES = 1024 * 1024 * 1024;
/** A menu of thousands of dishes has a picture or a few per dish. */
export const MAX_ZIP_ENTRIES = 20000;
/** Pictures hardly compress and a menu database by a few times; a bomb by hundreds or more. */
export const MAX_COMPRESSION_RATIO = 200;
/** Small entries may compress as well as they like: they cannot fill the disk. */
const RATIO_FREE_BYTES = 1024 * 1024;

export interface UnzipLimits {
  totalBytes: number;
  entries: number;
  ratio: number;
}

export const UNZIP_LIMITS: UnzipLimits = {
  totalBytes: MAX_UPDATE_BYTES,
  entries: MAX_ZIP_ENTRIES,
  ratio: MAX_COMPRESSION_RATIO,
};

/** Why an entry may not be unpacked, or undefined when it is fine. */
export function entryProblem(info: { name: string; attrs: number }): string | undefined {
  const name = info.name;
  if (name.includes('\0')) return 'contains a NUL character';
  if (((info.attrs >>> 16) & S_IFMT) === S_IFLNK) return 'is a symbolic link';
  // Archives made on Windows may use backslashes as separators.
  const parts = name.replace(/\\/g, '/');
  if (parts.startsWith('/')) return 'is an absolute path';
  if (/^[A-Za-z]:/.test(parts)) return 'starts with a drive letter';
  if (parts.split('/').includes('..')) return 'climbs out with ..';
  return undefined;
}

interface Entry {
  name: string;
  attrs: number;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  headerOffset: number;
  /** Filled once the local header is read. */
  dataStart?: number;
}

/** A refusal of the archive's content, as opposed to an archive that cannot be read. */
class Refused extends Error {}
class Broken extends Error {}

async function readAt(file: fsp.FileHandle, position: number, length: number): Promise<Buffer> {
  const buf = Buffer.alloc(length);
  const { bytesRead } = await file.read(buf, 0, length, position);
  if (bytesRead !== length) throw new Broken('unexpected end of archive');
  return buf;
}

/** The central directory: every entry with its sizes and where its local header stands. */
async function readDirectory(file: fsp.FileHandle, fileSize: number, limits: UnzipLimits) {
  const tailLength = Math.min(fileSize, 22 + 0xffff);
  const tail = await readAt(file, fileSize - tailLength, tailLength);
  let eocd = -1;
  for (let i = tail.length - 22; i >= 0; i--) {
    if (tail.readUInt32LE(i) === 0x06054b50) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new Broken('no end of central directory');
  let count = tail.readUInt16LE(eocd + 10);
  let dirSize = tail.readUInt32LE(eocd + 12);
  let dirOffset = tail.readUInt32LE(eocd + 16);
  const locator = eocd - 20;
  if (locator >= 0 && tail.readUInt32LE(locator) === 0x07064b50) {
    const at = Number(tail.readBigUInt64LE(locator + 8));
    const z = await readAt(file, at, 56);
    if (z.readUInt32LE(0) !== 0x06064b50) throw new Broken('bad ZIP64 end of central directory');
    count = Number(z.readBigUInt64LE(32));
    dirSize = Number(z.readBigUInt64LE(40));
    dirOffset = Number(z.readBigUInt64LE(48));
  }
  if (count > limits.entries) throw new Refused(`it holds ${count} entries, more than ${limits.entries}`);
  if (dirOffset + dirSize > fileSize) throw new Broken('central directory past the end');
  const dir = await readAt(file, dirOffset, dirSize);
  const entries: Entry[] = [];
  let p = 0;
  for (let i = 0; i < count; i++) {
    if (p + 46 > dir.length || dir.readUInt32LE(p) !== 0x02014b50) throw new Broken('bad central directory');
    const nameLength = dir.readUInt16LE(p + 28);
    const extraLength = dir.readUInt16LE(p + 30);
    const commentLength = dir.readUInt16LE(p + 32);
    const entry: Entry = {
      flags: dir.readUInt16LE(p + 8),
      method: dir.readUInt16LE(p + 10),
      crc: dir.readUInt32LE(p + 16),
      compressedSize: dir.readUInt32LE(p + 20),
      size: dir.readUInt32LE(p + 24),
      attrs: dir.readUInt32LE(p + 38),
      headerOffset: dir.readUInt32LE(p + 42),
      name: dir.toString('utf8', p + 46, p + 46 + nameLength),
    };
    // ZIP64: the fields that read all ones stand in the extra field, in this order.
    let x = p + 46 + nameLength;
    const extraEnd = x + extraLength;
    while (x + 4 <= extraEnd) {
      const id = dir.readUInt16LE(x);
      const length = dir.readUInt16LE(x + 2);
      if (id === 0x0001) {
        let q = x + 4;
        for (const field of ['size', 'compressedSize', 'headerOffset'] as const) {
          if (entry[field] === 0xffffffff && q + 8 <= x + 4 + length) {
            entry[field] = Number(dir.readBigUInt64LE(q));
            q += 8;
          }
        }
      }
      x += 4 + length;
    }
    entries.push(entry);
    p = extraEnd + commentLength;
  }
  return { entries, dirOffset };
}

/** Checks every entry against the limits and the others before anything is unpacked. */
async function planEntries(file: fsp.FileHandle, entries: Entry[], dirOffset: number, limits: UnzipLimits) {
  let total = 0;
  for (const e of entries) {
    const problem = entryProblem(e);
    if (problem) throw new Refused(`entry "${e.name}" ${problem}`);
    if (e.flags & 1) throw new Refused(`entry "${e.name}" is encrypted`);
    if (e.method !== 0 && e.method !== 8)
      throw new Refused(`entry "${e.name}" uses compression method ${e.method}`);
    if (e.method === 0 && e.size !== e.compressedSize)
      throw new Broken(`stored entry "${e.name}" has two sizes`);
    total += e.size;
    if (total > limits.totalBytes) throw new Refused(`it unpacks to more than ${limits.totalBytes} bytes`);
    if (e.size > RATIO_FREE_BYTES && e.size > limits.ratio * Math.max(e.compressedSize, 1))
      throw new Refused(`entry "${e.name}" is compressed more than ${limits.ratio} times`);
    const local = await readAt(file, e.headerOffset, 30);
    if (local.readUInt32LE(0) !== 0x04034b50) throw new Broken(`no local header for "${e.name}"`);
    e.dataStart = e.headerOffset + 30 + local.readUInt16LE(26) + local.readUInt16LE(28);
  }
  // Two entries that share bytes make a small archive unpack many times over.
  const spans = entries
    .map((e) => ({ name: e.name, start: e.headerOffset, end: e.dataStart! + e.compressedSize }))
    .sort((a, b) => a.start - b.start);
  for (let i = 0; i < spans.length; i++) {
    if (spans[i].end > dirOffset)
      throw new Broken(`entry "${spans[i].name}" runs into the central directory`);
    if (i > 0 && spans[i].start < spans[i - 1].end)
      throw new Refused(`entries "${spans[i - 1].name}" and "${spans[i].name}" overlap`);
  }
}

/** Streams one entry to a file, never past the size its directory entry gives. */
async function unpackEntry(archivePath: string, e: Entry, dest: string): Promise<void> {
  let written = 0;
  let crc = 0;
  const count = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      written += chunk.length;
      if (written > e.size) {
        done(new Refused(`entry "${e.name}" unpacks to more than the ${e.size} bytes it declares`));
        return;
      }
      crc = zlib.crc32(chunk, crc);
      done(null, chunk);
    },
  });
  const input = fs.createReadStream(archivePath, {
    start: e.dataStart!,
    end: e.dataStart! + e.compressedSize - 1,
    highWaterMark: 64 * 1024,
  });
  const out = fs.createWriteStream(dest);
  try {
    if (e.compressedSize === 0) {
      input.destroy();
      await pipeline(async function* () {}, count, out);
    } else if (e.method === 8) await pipeline(input, zlib.createInflateRaw(), count, out);
    else await pipeline(input, count, out);
  } catch (error) {
    if (error instanceof Refused) throw error;
    throw new Broken(`entry "${e.name}": ${(error as Error).message}`);
  }
  if (written !== e.size) throw new Broken(`entry "${e.name}" is cut short`);
  if (crc >>> 0 !== e.crc >>> 0) throw new Broken(`entry "${e.name}" fails its checksum`);
}

/** Moves every file of a finished unpack into the folder, replacing files of the same names. */
async function mergeInto(from: string, to: string): Promise<void> {
  await fsp.mkdir(to, { recursive: true });
  for (const item of await fsp.readdir(from, { withFileTypes: true })) {
    const src = path.join(from, item.name);
    const dst = path.join(to, item.name);
    if (item.isDirectory()) {
      const existing = await fsp.lstat(dst).catch(() => undefined);
      if (existing && !existing.isDirectory()) await fsp.rm(dst, { force: true });
      await mergeInto(src, dst);
    } else {
      const existing = await fsp.lstat(dst).catch(() => undefined);
      if (existing?.isDirectory()) await fsp.rm(dst, { recursive: true, force: true });
      await fsp.rename(src, dst);
    }
  }
}

let unpacks = 0;

/**
 * Unpacks a whole archive or nothing. The directory is checked against the limits first; the entries are
 * then streamed one by one into a temporary folder of the device, which is merged into the target only
 * when every entry came out whole.
 */
export function createNodeZip(deviceDir: string, limits: UnzipLimits = UNZIP_LIMITS): Zip {
  return {
    async unzip(archive, folder) {
      const archivePath = confine(deviceDir, archive);
      const target = confine(deviceDir, folder);
      const label = path.basename(archivePath);
      const temp = path.join(deviceDir, `.unzip-${process.pid}-${++unpacks}`);
      try {
        const file = await fsp.open(archivePath, 'r');
        let entries: Entry[];
        try {
          const { size } = await file.stat();
          const directory = await readDirectory(file, size, limits);
          entries = directory.entries;
          await planEntries(file, entries, directory.dirOffset, limits);
        } finally {
          await file.close();
        }
        const plan: { entry: Entry; dest: string; folder: boolean }[] = [];
        for (const entry of entries) {
          const rel = entry.name.replace(/\\/g, '/');
          const dest = path.resolve(temp, rel);
          if (dest === temp) continue;
          if (!isInside(temp, dest)) throw new Refused(`entry "${entry.name}" lands outside`);
          plan.push({ entry, dest, folder: rel.endsWith('/') });
        }
        await fsp.mkdir(temp, { recursive: true });
        for (const { entry, dest, folder: isFolder } of plan) {
          if (isFolder) {
            await fsp.mkdir(dest, { recursive: true });
          } else {
            await fsp.mkdir(path.dirname(dest), { recursive: true });
            await unpackEntry(archivePath, entry, dest);
          }
        }
        await mergeInto(temp, target);
      } catch (error) {
        if (error instanceof Refused) {
          throw new Error(`refusing to unzip ${label}: ${error.message}; nothing was written`, {
            cause: error,
          });
        }
        throw new Error(`cannot unzip ${label}: ${(error as Error).message}`, { cause: error });
      } finally {
        await fsp.rm(temp, { recursive: true, force: true });
      }
    },
  };
}

/** Leftovers of an unpack that was cut off (the host stopped half way). */
export const UNZIP_TEMP_PATTERN = /^\.unzip-\d+-\d+$/;
