import { isUtf8 } from 'node:buffer';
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
const UTF8_FLAG = 0x800;

/** The largest menu update the device takes, unpacked; downloads stop at the same size. */
export const MAX_UPDATE_BYTES = 1024 * 1024 * 1024;
/** A menu of thousands of dishes has a picture or a few per dish. */
export const MAX_ZIP_ENTRIES = 20000;
/** Pictures hardly compress and a menu database by a few times; a bomb by hundreds or more. */
export const MAX_COMPRESSION_RATIO = 200;
/** Small entries may compress as well as they like: they cannot fill the disk. */
const RATIO_FREE_BYTES = 1024 * 1024;

interface UnzipLimits {
  totalBytes: number;
  entries: number;
  ratio: number;
}

export const UNZIP_LIMITS: UnzipLimits = {
  totalBytes: MAX_UPDATE_BYTES,
  entries: MAX_ZIP_ENTRIES,
  ratio: MAX_COMPRESSION_RATIO,
};

/**
 * The entry's name. Without the UTF-8 flag, zip tools on Linux still write UTF-8 names: a name that is
 * valid UTF-8 is read as such, any other as CP437. The library takes the Unicode path field first and
 * turns backslashes into slashes.
 */
function entryName(
  entry: Pick<yauzl.Entry, 'generalPurposeBitFlag' | 'extraFields'> & { fileNameRaw: Buffer },
): string {
  const raw = entry.fileNameRaw;
  const flags = isUtf8(raw) ? entry.generalPurposeBitFlag | UTF8_FLAG : entry.generalPurposeBitFlag;
  return yauzl.getFileNameLowLevel(flags, raw, entry.extraFields, false);
}

/** Why an entry may not be unpacked, or undefined when it is fine: the library's name rules, then ours. */
function entryProblem(info: { name: string; attrs: number }): string | undefined {
  const problem = yauzl.validateFileName(info.name);
  if (problem) return `has an ${problem}`;
  if (info.name.includes('\0')) return 'contains a NUL character';
  if (((info.attrs >>> 16) & S_IFMT) === S_IFLNK) return 'is a symbolic link';
  return undefined;
}

/** A refusal of the archive's content, as opposed to an archive that cannot be read. */
class Refused extends Error {}
class Broken extends Error {}

interface Planned {
  entry: yauzl.Entry;
  /** The name as the archive gives it, with forward slashes. */
  name: string;
  /** Where it lands, relative to the folder: separators made one, no trailing slash. */
  place: string;
  folder: boolean;
}

/** The place of a name: `a//b/` and `a/./b` are the folder `a/b`. */
function placeOf(name: string): string {
  return path.posix.normalize(name).replace(/\/+$/, '');
}

/** Two entries of one place, or a file that another entry needs as a folder, would overwrite each other. */
function checkPlaces(planned: Planned[]): void {
  const kinds = new Map<string, Planned>();
  for (const item of planned) {
    const other = kinds.get(item.place);
    if (other) throw new Refused(`entries "${other.name}" and "${item.name}" have one name`);
    kinds.set(item.place, item);
  }
  for (const item of planned) {
    const parts = item.place.split('/');
    for (let i = 1; i < parts.length; i++) {
      const above = kinds.get(parts.slice(0, i).join('/'));
      if (above && !above.folder)
        throw new Refused(`entry "${above.name}" is a file, and "${item.name}" needs it as a folder`);
    }
  }
}

/** Every entry, checked against the limits and against the others before anything is unpacked. */
async function planEntries(zip: yauzl.ZipFile, limits: UnzipLimits): Promise<Planned[]> {
  if (zip.entryCount > limits.entries)
    throw new Refused(`it holds ${zip.entryCount} entries, more than ${limits.entries}`);
  const planned: Planned[] = [];
  let total = 0;
  for await (const entry of zip.eachEntry()) {
    const name = entryName(entry as yauzl.Entry & { fileNameRaw: Buffer });
    const problem = entryProblem({ name, attrs: entry.externalFileAttributes });
    if (problem) throw new Refused(`entry "${name}" ${problem}`);
    if (entry.isEncrypted()) throw new Refused(`entry "${name}" is encrypted`);
    const method = entry.compressionMethod;
    if (method !== 0 && method !== 8) throw new Refused(`entry "${name}" uses compression method ${method}`);
    total += entry.uncompressedSize;
    if (total > limits.totalBytes) throw new Refused(`it unpacks to more than ${limits.totalBytes} bytes`);
    const size = entry.uncompressedSize;
    if (size > RATIO_FREE_BYTES && size > limits.ratio * Math.max(entry.compressedSize, 1))
      throw new Refused(`entry "${name}" is compressed more than ${limits.ratio} times`);
    const place = placeOf(name);
    if (place === '.' || place === '') continue;
    planned.push({ entry, name, place, folder: name.endsWith('/') });
  }
  checkPlaces(planned);
  // The directory's limits come first: a bomb is refused for what it claims, before its data is looked at.
  const spans: { name: string; start: number; end: number }[] = [];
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

/** Streams one entry to a file and checks its CRC; the library holds it to the size it declares. */
async function unpackEntry(
  zip: yauzl.ZipFile,
  { entry, name }: Planned,
  dest: string,
  signal?: AbortSignal,
): Promise<void> {
  let crc = 0;
  const check = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      crc = zlib.crc32(chunk, crc);
      done(null, chunk);
    },
  });
  try {
    const input = await zip.openReadStreamPromise(entry);
    await pipeline(input, check, fs.createWriteStream(dest, { flags: 'wx' }), { signal });
  } catch (error) {
    // The system's code (a full disk) travels on: the page tells it from a bad archive.
    throw Object.assign(new Broken(`entry "${name}": ${(error as Error).message}`), {
      code: (error as { code?: unknown }).code,
    });
  }
  if (crc >>> 0 !== entry.crc32 >>> 0) throw new Broken(`entry "${name}" fails its checksum`);
}

/**
 * Unpacks a whole archive into a new folder, or nothing: the directory is checked against the limits
 * first, then the entries are streamed one by one; when any fails, the folder is removed.
 */
export function createNodeZip(deviceDir: string, limits: UnzipLimits = UNZIP_LIMITS): Zip {
  return {
    async unzip(archive, folder, signal) {
      const archivePath = confine(deviceDir, archive);
      const target = confine(deviceDir, folder);
      const label = path.basename(archivePath);
      if (target === path.resolve(deviceDir) || fs.existsSync(target))
        throw new Error(`cannot unzip ${label}: ${folder} exists already`);
      let zip: yauzl.ZipFile | undefined;
      let made = false;
      try {
        try {
          // Names are decoded by entryName; the library holds every entry to the sizes it declares.
          zip = await yauzl.openPromise(archivePath, {
            autoClose: false,
            decodeStrings: false,
            validateEntrySizes: true,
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
          const dest = path.resolve(target, item.place);
          if (!isInside(target, dest)) throw new Refused(`entry "${item.name}" lands outside`);
          placed.push({ item, dest });
        }
        await fsp.mkdir(target, { recursive: true });
        made = true;
        for (const { item, dest } of placed) {
          if (signal?.aborted) throw new Broken('the unpack was ended');
          if (item.folder) {
            await fsp.mkdir(dest, { recursive: true });
          } else {
            await fsp.mkdir(path.dirname(dest), { recursive: true });
            await unpackEntry(zip, item, dest, signal);
          }
        }
      } catch (error) {
        if (made) await fsp.rm(target, { recursive: true, force: true }).catch(() => {});
        if (error instanceof Refused) {
          throw new Error(`refusing to unzip ${label}: ${error.message}; nothing was written`, {
            cause: error,
          });
        }
        const code = (error as { code?: unknown }).code;
        throw Object.assign(
          new Error(`cannot unzip ${label}: ${(error as Error).message}; nothing was written`, {
            cause: error,
          }),
          typeof code === 'string' ? { code } : {},
        );
      } finally {
        zip?.close();
      }
    },
  };
}
