import fsp from 'node:fs/promises';
import path from 'node:path';

let counter = 0;

/** Writes a whole file or nothing: a temporary file beside it, flushed, then renamed over it. */
export async function writeFileAtomic(file: string, data: string, mode = 0o644): Promise<void> {
  const temp = path.join(path.dirname(file), `.${path.basename(file)}.tmp-${process.pid}-${++counter}`);
  try {
    const handle = await fsp.open(temp, 'w', mode);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fsp.chmod(temp, mode);
    await fsp.rename(temp, file);
  } catch (error) {
    // A write that fails (a full disk) leaves no part-written file behind.
    await fsp.rm(temp, { force: true }).catch(() => {});
    throw error;
  }
}
