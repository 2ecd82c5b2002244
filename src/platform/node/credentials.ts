import fsp from 'node:fs/promises';
import type { CredentialStorage } from '../types';
import { writeFileAtomic } from './atomic';

/** The kept employee ID, in a file only its owner can read. Its value never goes into a message. */
export function createNodeCredentials(file: string): CredentialStorage {
  return {
    async get() {
      try {
        return await fsp.readFile(file, 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw new Error('cannot read the credential file', { cause: error });
      }
    },
    async set(value) {
      if (typeof value !== 'string') throw new Error('credential must be text');
      try {
        await writeFileAtomic(file, value, 0o600);
      } catch (error) {
        throw new Error('cannot write the credential file', { cause: error });
      }
    },
    async reset() {
      await fsp.rm(file, { force: true });
    },
  };
}
