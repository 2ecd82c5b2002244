/*
 * Stands in for the device's screen, back button and app state by recording requests and passing
 * events to listeners, and keeps a unique id in a file. The id is read or made on the first
 * request and then shared by later calls; the rest needs no file.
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
      // An empty or cut-off file, under 8 characters after trimming, counts as no id; a made one
      // has 16.
      if (kept.length >= 8) return kept;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      // Unreadable (a folder, no permission): the device takes a new id, and the server admits it as new.
      if (code !== 'ENOENT') console.log('device id not readable, a new one is made:', code);
    }
    const made = crypto.randomBytes(8).toString('hex');
    try {
      // A rename cannot put a file over a folder, so whatever stands there goes first.
      await fsp.rm(idFile, { recursive: true, force: true });
      await writeFileAtomic(idFile, made);
    } catch (error) {
      // The boot goes on with the new id; the next start tries to keep one again.
      console.log('device id not stored:', (error as NodeJS.ErrnoException).code ?? (error as Error).message);
    }
    return made;
  }

  return {
    os,
    recorded,
    uniqueId() {
      // Callers that overlap share one promise, so two calls cannot make two different ids.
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
      // Counts the request; the process goes on.
      recorded.exitCount += 1;
    },
    currentAppState: events.currentAppState,
    onAppStateChange: events.onAppStateChange,
    setAppState: events.setAppState,
  };
}
