import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A fresh temporary device folder; remove() when done. */
export function tempDir(prefix = 'orvanta-device-'): { dir: string; remove(): void } {
  const dir = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), prefix)));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
