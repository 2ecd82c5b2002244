import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A fresh temporary device folder; remove() when done. */
export function tempDir(prefix = 'orvanta-device-'): { dir: string; remove(): void } {
  const dir = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), prefix)));
  const rm = () => fs.rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
  return {
    dir,
    remove: () => {
      try {
        rm();
      } catch {
        // A storage write that the test did not wait for may still be landing: try again a little later.
        setTimeout(() => {
          try {
            rm();
          } catch {}
        }, 500).unref();
      }
    },
  };
}
