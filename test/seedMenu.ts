// Loads the seed menu the app carries, from its real SQLite file, as the app's boot does.
import fs from 'node:fs';
import path from 'node:path';
import { vi } from 'vitest';
import { setPlatform } from '../src/platform';
import { createNodePlatform, DEFAULT_SEED_DIR, type NodePlatform } from '../src/platform/node';
import { tempDir } from './testDevice';
import { loadEnv } from '../src/app/env';
import { copySeedIfMissing } from '../src/boot/seed';
import { loadMenuData } from '../src/boot/loadData';

/** Whether the seed menu was built (npm run seed). */
export const seeded = fs.existsSync(path.join(DEFAULT_SEED_DIR, 'menu.db3'));

/**
 * Copies the seed onto a fresh temporary device and loads it, offline, for a tablet of this name; what the
 * load dispatches is merged into `into`. The load's console lines are silenced (vi.restoreAllMocks() after).
 */
export async function loadSeedMenu(
  deviceName: string,
  into: object,
): Promise<{ platform: NodePlatform; device: { dir: string; remove(): void } }> {
  const device = tempDir();
  try {
    const platform = createNodePlatform({ deviceDir: device.dir });
    setPlatform(platform);
    loadEnv();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await copySeedIfMissing();
    const db = await platform.sqlite.open(`${platform.files.dbPath}/menu.db3`, { readOnly: true });
    try {
      await loadMenuData(
        db,
        { server_ip: '', db_mode: '0', device_name: deviceName, menu_type: '0', lang: 'en' },
        { dispatch: (x) => Object.assign(into, x), counted: () => {} },
      );
    } finally {
      await db.close();
    }
    return { platform, device };
  } catch (error) {
    device.remove();
    throw error;
  }
}
