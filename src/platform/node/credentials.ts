/*
 * Keeps text credentials in files; get, set and reset first turn the service name into a path, so
 * a bad name rejects before the disk is touched.
 */
import fsp from 'node:fs/promises';
import path from 'node:path';
import { CREDENTIAL_SERVICE, type CredentialStorage } from '../types';
import { writeFileAtomic } from './atomic';

/**
 * Secrets in files only their owner can read: `file` for the kept employee ID, `file-<service>` beside it
 * for each other service. Values never go into a message.
 */
export function createNodeCredentials(file: string): CredentialStorage {
  const fileOf = (service: unknown): string => {
    if (service === undefined || service === null) return file;
    // The name becomes part of a file name, so it must fit the pattern.
    if (typeof service !== 'string' || !CREDENTIAL_SERVICE.test(service))
      throw new Error('bad credential service name');
    return path.join(path.dirname(file), `${path.basename(file)}-${service}`);
  };
  return {
    async get(service) {
      const target = fileOf(service);
      try {
        return await fsp.readFile(target, 'utf8');
      } catch (error) {
        // A missing file means nothing is kept; other read errors are thrown with their cause.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw new Error('cannot read the credential file', { cause: error });
      }
    },
    async set(value, service) {
      const target = fileOf(service);
      if (typeof value !== 'string') throw new Error('credential must be text');
      try {
        await writeFileAtomic(target, value, 0o600);
      } catch (error) {
        throw new Error('cannot write the credential file', { cause: error });
      }
    },
    async reset(service) {
      // With `force`, removing a file that does not exist succeeds, so a reset can be repeated.
      await fsp.rm(fileOf(service), { force: true });
    },
  };
}
