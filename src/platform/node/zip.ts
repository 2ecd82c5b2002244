import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import yauzl from 'yauzl';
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
  return yauzl.validateFileName(parts) ?? undefined;
}

/** A refusal of the archive's content, as opposed to an archive that cannot be read. */
class Refused extends Error {}
class Broken extends Error {}

interface Planned {
  entry: yauzl.Entry;
  /** The name with forward slashes. */
  name: string;
  folder: boolean;
}

/** Every entry, checked against the limits and against the others before anything is unpacked. */
async function planEntries(zip: yauzl.ZipFile, limits: UnzipLimits): Promise<Planned[]> {
  if (zip.entryCount > limits.entries)
    throw new Refused(`it holds ${zip.entryCount} entries, more than ${limits.entries}`);
  const planned: Planned[] = [];
  const spans: { name: string; start: number; end: number }[] = [];
  let total = 0;
  for await (const entry of zip.eachEntry()) {
    // Names are decoded here, so that a bad one is refused by this policy rather than read as damage.
    const raw = yauzl.getFileNameLowLevel(
      entry.generalPurposeBitFlag,
      entry.fileNameRaw,
      entry.extraFields,
      false,
    );
    const problem = entryProblem({ name: raw, attrs: entry.externalFileAttributes });
    if (problem) throw new Refused(`entry "${raw}" ${problem}`);
    if (entry.isEncrypted()) throw new Refused(`entry "${raw}" is encrypted`);
    const method = entry.compressionMethod;
    if (method !== 0 && method !== 8) throw new Refused(`entry "${raw}" uses compression method ${method}`);
    if (method === 0 && entry.uncompressedSize !== entry.compressedSize)
      throw new Broken(`stored entry "${raw}" has two sizes`);
    total += entry.uncompressedSize;
    if (total > limits.totalBytes) throw new Refused(`it unpacks to more than ${limits.totalBytes} bytes`);
    const size = entry.uncompressedSize;
    if (size > RATIO_FREE_BYTES && size > limits.ratio * Math.max(entry.compressedSize, 1))
      throw new Refused(`entry "${raw}" is compressed more than ${limits.ratio} times`);
    planned.push({ entry, name: raw, folder: raw.endsWith('/') });
  }
  // The directory's limits come first: a bomb is refused for what it claims, before its data is looked at.
  for (const { entry, name } of planned) {
    const { fileDataStart } = await zip.readLocalFileHeaderPromise(entry, { minimal: true });
    spans.push({ name, start: entry.relativeOffsetOfLocalHeader, end: fileDataStart + entry.compressedSize });
  }
  // Two entries that share bytes make a small archive unpack many times over.
  spans.sort((a, b) => a.start - b.start);
  for (let i = 1; i < spans.length; i++) {
    if (spans[i].start < spans[i - 1].end)
      throw new Refused(`entries "${spans[i - 1].name}" and "${spans[i].name}" overlap`);
  }
  return planned;
}

/** Streams one entry to a file, never past the size its directory entry gives, and checks its CRC. */
async function unpackEntry(zip: yauzl.ZipFile, { entry, name }: Planned, dest: string): Promise<void> {
  let written = 0;
  let crc = 0;
  const count = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      written += chunk.length;
      if (written > entry.uncompressedSize) {
        done(
          new Refused(`entry "${name}" unpacks to more than the ${entry.uncompressedSize} bytes it declares`),
        );
        return;
      }
      crc = zlib.crc32(chunk, crc);
      done(null, chunk);
    },
  });
  try {
    const input = await zip.openReadStreamPromise(entry);
    await pipeline(input, count, fs.createWriteStream(dest));
  } catch (error) {
    if (error instanceof Refused) throw error;
    throw new Broken(`entry "${name}": ${(error as Error).message}`);
  }
  if (written !== entry.uncompressedSize) throw new Broken(`entry "${name}" is cut short`);
  if (crc >>> 0 !== entry.crc32 >>> 0) throw new Broken(`entry "${name}" fails its checksum`);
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
      let zip: yauzl.ZipFile | undefined;
      try {
        try {
          // Sizes are counted below, so that an entry that inflates past its size is told apart.
          zip = await yauzl.openPromise(archivePath, {
            autoClose: false,
            decodeStrings: false,
            validateEntrySizes: false,
          });
        } catch (error) {
          throw new Broken((error as Error).message);
        }
        const plan = await planEntries(zip, limits).catch((error: unknown) => {
          throw error instanceof Refused || error instanceof Broken
            ? error
            : new Broken((error as Error).message);
        });
        const placed: { item: Planned; dest: string }[] = [];
        for (const item of plan) {
          const dest = path.resolve(temp, item.name);
          if (dest === temp) continue;
          if (!isInside(temp, dest)) throw new Refused(`entry "${item.name}" lands outside`);
          placed.push({ item, dest });
        }
        await fsp.mkdir(temp, { recursive: true });
        for (const { item, dest } of placed) {
          if (item.folder) {
            await fsp.mkdir(dest, { recursive: true });
          } else {
            await fsp.mkdir(path.dirname(dest), { recursive: true });
            await unpackEntry(zip, item, dest);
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
        zip?.close();
        await fsp.rm(temp, { recursive: true, force: true });
      }
    },
  };
}

/** Leftovers of an unpack that was cut off (the host stopped half way). */
export const UNZIP_TEMP_PATTERN = /^\.unzip-\d+-\d+$/;
