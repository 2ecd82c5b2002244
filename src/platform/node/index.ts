/*
 * Builds the Node platform around one device folder. Creation makes the folder with its files and
 * databases subfolders, clears leftovers of earlier runs, and only then constructs the
 * capabilities, so none of them meets a stale temporary file. Those that work on files get their
 * paths from the resolved folder and are wrapped so that their errors speak relative to it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { UPDATE_STAGING_FOLDER, type Platform } from '../types';
import type { RecordingDevice } from '../recording';
import { createNodeFiles } from './files';
import { createNodeZip } from './zip';
import { createNodeSqlite } from './sqlite';
import { createNodeStorage } from './storage';
import { createNodeCredentials } from './credentials';
import { createNodeDevice } from './device';
import { createNodeTcp } from './tcp';
import { removeLeftovers } from './leftovers';
import { withRelativeErrors } from '../deviceNames';

export { confine, PathOutsideError } from './paths';
export type { RecordingDevice, DeviceRecord } from '../recording';

/** Names of the files the platform keeps at the top of the device folder. */
export const DEVICE_FILES = {
  storage: 'storage.json',
  credential: 'credential',
  deviceId: 'device-id',
} as const;

/** Where the seed build writes the copy the app carries. */
export const DEFAULT_SEED_DIR = defaultSeedDir();

/**
 * A hoisted declaration, which lets the constant above call it while the module is still loading.
 */
function defaultSeedDir(): string {
  const here = new URL('../../../assets/seed/dist', import.meta.url);
  // Under jsdom modules have http addresses; tests run from the repo root.
  return here.protocol === 'file:' ? fileURLToPath(here) : path.resolve(process.cwd(), 'assets/seed/dist');
}

interface NodePlatformOptions {
  deviceDir: string;
  seedDir?: string;
  os?: 'android' | 'ios';
}

export interface NodePlatform extends Platform {
  device: RecordingDevice;
  readonly deviceDir: string;
}

export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  fs.mkdirSync(options.deviceDir, { recursive: true });
  // Resolving links needs an existing path, so the folder is made first. Everything below derives
  // from the resolved form, which keeps later comparisons against the device folder consistent.
  const deviceDir = fs.realpathSync(options.deviceDir);
  const os = options.os ?? 'android';
  const imgPath = path.join(deviceDir, 'files');
  const dbPath = path.join(deviceDir, 'databases');
  fs.mkdirSync(imgPath, { recursive: true });
  fs.mkdirSync(dbPath, { recursive: true });
  // The staging folder goes whole, whoever wrote it, so a second platform on the same folder would
  // delete an update the first is still staging.
  removeLeftovers([deviceDir, imgPath, dbPath], [path.join(imgPath, UPDATE_STAGING_FOLDER)]);

  const relative = <T extends object>(capability: T) => withRelativeErrors(capability, deviceDir);
  return {
    deviceDir,
    tcp: createNodeTcp(),
    files: relative(
      createNodeFiles({
        deviceDir,
        seedDir: path.resolve(options.seedDir ?? DEFAULT_SEED_DIR),
        imgPath,
        dbPath,
      }),
    ),
    zip: relative(createNodeZip(deviceDir)),
    sqlite: relative(createNodeSqlite(deviceDir)),
    storage: relative(createNodeStorage(path.join(deviceDir, DEVICE_FILES.storage))),
    credentials: relative(createNodeCredentials(path.join(deviceDir, DEVICE_FILES.credential))),
    device: createNodeDevice(path.join(deviceDir, DEVICE_FILES.deviceId), os),
    pictureUri: (p) => (os === 'android' ? 'file:///' + p : p),
  };
}
