import fsp from 'node:fs/promises';
import path from 'node:path';
import { unzipSync, type UnzipFileInfo } from 'fflate';
import type { Zip } from '../types';
import { confine, isInside } from './paths';

const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

/** Why an entry may not be unpacked, or undefined when it is fine. */
export function entryProblem(info: Pick<UnzipFileInfo, 'name' | 'attrs'>): string | undefined {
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

/**
 * Unpacks a whole archive or nothing: every entry is checked and decompressed before the first
 * file is written.
 */
export function createNodeZip(deviceDir: string): Zip {
  return {
    async unzip(archive, folder) {
      const archivePath = confine(deviceDir, archive);
      const target = confine(deviceDir, folder);
      const data = await fsp.readFile(archivePath);

      const problems: string[] = [];
      let entries: Record<string, Uint8Array>;
      try {
        entries = unzipSync(new Uint8Array(data.buffer, data.byteOffset, data.byteLength), {
          filter(info) {
            const problem = entryProblem(info);
            if (problem) problems.push(`"${info.name}" ${problem}`);
            return !problem;
          },
        });
      } catch (error) {
        throw new Error(`cannot unzip ${path.basename(archivePath)}: ${(error as Error).message}`, {
          cause: error,
        });
      }
      if (problems.length > 0) {
        throw new Error(
          `refusing to unzip ${path.basename(archivePath)}: entry ${problems[0]}; nothing was written`,
        );
      }

      const plan: { dest: string; bytes: Uint8Array | null }[] = [];
      for (const [name, bytes] of Object.entries(entries)) {
        const rel = name.replace(/\\/g, '/');
        const dest = path.resolve(target, rel);
        if (dest === target) continue;
        if (!isInside(target, dest)) {
          throw new Error(
            `refusing to unzip ${path.basename(archivePath)}: entry "${name}" lands outside; nothing was written`,
          );
        }
        plan.push({ dest: confine(deviceDir, dest), bytes: rel.endsWith('/') ? null : bytes });
      }

      await fsp.mkdir(target, { recursive: true });
      for (const { dest, bytes } of plan) {
        if (bytes === null) {
          await fsp.mkdir(dest, { recursive: true });
        } else {
          await fsp.mkdir(path.dirname(dest), { recursive: true });
          await fsp.writeFile(dest, bytes);
        }
      }
    },
  };
}
