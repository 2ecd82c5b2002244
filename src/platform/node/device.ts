/*
 * Offers a device whose screen requests are only noted in a record, while shared helpers handle
 * back presses and app state, and a file keeps its id.
 */
import crypto from 'node:crypto';
import fsp from 'node:fs/promises';
import type { RecordingDevice } from '../recording';
import { deviceEvents, newDeviceRecord } from '../recording';
import { writeFileAtomic } from './atomic';

export function createNodeDevice(idFile: string, os: 'android' | 'ios'): RecordingDevice {
  const recorded = newDeviceRecord();
  const events = deviceEvents('active');
  let id: Promise<string> | undefined;

  async function readOrMakeId(): Promise<string> {
    try {
      const kept = (await fsp.readFile(idFile, 'utf8')).trim();
      // Shorter text, such as an empty file, counts as no id and is replaced.
      if (kept.length >= 8) return kept;
    } catch (error) {
      // Only a missing file leads to a new id; another read error must not overwrite the kept one.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const made = crypto.randomBytes(8).toString('hex');
    await writeFileAtomic(idFile, made);
    return made;
  }

  return {
    os,
    recorded,
    uniqueId() {
      // Calls share one promise, so two at once cannot make two ids. A failure clears it, and the
      // next call tries again.
      id ??= readOrMakeId();
      id.catch(() => (id = undefined));
      return id;
    },
    lockLandscape() {
      recorded.landscapeLocked = true;
    },
    setStatusBarHidden(hidden) {
      recorded.statusBarHidden = hidden;
    },
    setStatusBarStyle(style) {
      recorded.statusBarStyle = style;
    },
    setNetworkActivityIndicatorVisible(visible) {
      recorded.networkActivityIndicatorVisible = visible;
    },
    onBackPress: events.onBackPress,
    pressBack: events.pressBack,
    exitApp() {
      recorded.exitCount += 1;
    },
    currentAppState: events.currentAppState,
    onAppStateChange: events.onAppStateChange,
    setAppState: events.setAppState,
  };
}
