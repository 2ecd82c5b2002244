import fs from 'node:fs';
import path from 'node:path';

/** Temporary names of interrupted writes, with the id of the process that wrote them. */
const LEFTOVERS = [
  /^\..+\.tmp-(\d+)-\d+$/, // a file written whole or not at all
  /^\.unzip-(\d+)-\d+$/, // an unpack of an older version, not merged yet
  /^.+\.part-(\d+)-\d+$/, // a download not finished
];

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Removes what writes cut off by a stop left in these folders (a live process's files stay), and the
 * given paths whole: what only a running boot uses, such as the staging folder of an update.
 */
export function removeLeftovers(folders: string[], whole: string[] = []): void {
  for (const item of whole) {
    try {
      fs.rmSync(item, { recursive: true, force: true });
    } catch (error) {
      console.log('leftover not removed', path.basename(item), (error as Error).message);
    }
  }
  for (const folder of folders) {
    let names: string[];
    try {
      names = fs.readdirSync(folder);
    } catch {
      continue;
    }
    for (const name of names) {
      const pid = LEFTOVERS.map((re) => re.exec(name)?.[1]).find((m) => m !== undefined);
      if (pid === undefined || running(Number(pid))) continue;
      try {
        fs.rmSync(path.join(folder, name), { recursive: true, force: true });
      } catch (error) {
        console.log('leftover not removed', name, (error as Error).message);
      }
    }
  }
}
