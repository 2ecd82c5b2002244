import initSqlJs, { type SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type {
  AppStateStatus,
  Files,
  Platform,
  TcpClient,
  TcpEvents,
  TcpListeners,
  TcpSocket,
} from '../types';
import { deviceEvents, newDeviceRecord, type RecordingDevice } from '../recording';
import { openReadOnly } from '../sqljs';
import { relativeToDevice } from '../deviceNames';
import { Bridge, fromBase64, type BridgeEvent } from './bridge';

declare global {
  interface Window {
    /** What the app asked of the device, and the back key and app state, for tests and journeys. */
    __orvantaDevice?: RecordingDevice;
  }
}

function webTcp(bridge: Bridge): TcpClient {
  return {
    connect({ host, port }) {
      const handle = bridge.newHandle('s');
      const listeners: TcpListeners = {
        connect: [],
        data: [],
        error: [],
        close: [],
      };
      const emit = <K extends keyof TcpEvents>(event: K, ...args: TcpEvents[K]) => {
        for (const l of [...listeners[event]]) l(...args);
      };
      let closed = false;
      const close = (hadError: boolean) => {
        if (closed) return;
        closed = true;
        stop();
        emit('close', hadError);
      };
      const stop = bridge.listen(handle, (e: BridgeEvent) => {
        if (e.event === 'connect') emit('connect');
        else if (e.event === 'data') emit('data', fromBase64(String(e.data)));
        else if (e.event === 'error') emit('error', new Error(String(e.message)));
        else if (e.event === 'close') close(Boolean(e.hadError));
        else if (e.event === 'lost') {
          emit('error', new Error(String(e.message)));
          close(true);
        }
      });
      bridge.call('tcp', 'connect', handle, host, port).catch((error: Error) => {
        if (closed) return;
        emit('error', error);
        close(true);
      });
      const socket = {
        on<K extends keyof TcpEvents>(event: K, listener: (...args: TcpEvents[K]) => void) {
          listeners[event]?.push(listener);
          return socket;
        },
        write(text: string) {
          bridge.call('tcp', 'write', handle, text).catch((error: Error) => {
            if (!closed) emit('error', error);
          });
        },
        destroy() {
          if (!closed) bridge.call('tcp', 'destroy', handle).catch(() => {});
        },
      };
      return socket as unknown as TcpSocket;
    },
  };
}

function webFiles(bridge: Bridge, info: { imgPath: string; dbPath: string }): Files {
  const call = <T>(method: string, ...args: unknown[]) => bridge.call<T>('files', method, ...args);
  return {
    imgPath: info.imgPath,
    dbPath: info.dbPath,
    exists: (p) => call('exists', p),
    mkdir: (p) => call('mkdir', p),
    readDir: (p) => call('readDir', p),
    copyFile: (a, b) => call('copyFile', a, b),
    copySeedAsset: (name, to) => call('copySeedAsset', name, to),
    moveFile: (a, b) => call('moveFile', a, b),
    unlink: (p) => call('unlink', p),
    readFile: async (p) => fromBase64(await call<string>('readFile', p)),
    async download(url, toFile, onProgress) {
      const handle = bridge.newHandle('d');
      const stop = bridge.listen(handle, (e) => {
        if (e.event === 'progress') {
          onProgress?.({ bytesWritten: Number(e.bytesWritten), contentLength: Number(e.contentLength) });
        }
      });
      try {
        return await call<{ statusCode: number }>('download', url, toFile, handle);
      } finally {
        stop();
      }
    },
  };
}

function webDevice(bridge: Bridge): RecordingDevice {
  const recorded = newDeviceRecord();
  const visible = (): AppStateStatus => (document.visibilityState === 'hidden' ? 'background' : 'active');
  const events = deviceEvents(visible());
  document.addEventListener('visibilitychange', () => events.setAppState(visible()));
  let id: Promise<string> | undefined;
  return {
    // The browser stands in for the Android tablet.
    os: 'android',
    recorded,
    uniqueId() {
      id ??= bridge.call<string>('device', 'uniqueId');
      id.catch(() => (id = undefined));
      return id;
    },
    lockLandscape: () => void (recorded.landscapeLocked = true),
    setStatusBarHidden: (hidden) => void (recorded.statusBarHidden = hidden),
    setStatusBarStyle: (style) => void (recorded.statusBarStyle = style),
    setNetworkActivityIndicatorVisible: (v) => void (recorded.networkActivityIndicatorVisible = v),
    // A page has no back key and cannot leave; tests press back through the hook.
    onBackPress: events.onBackPress,
    pressBack: events.pressBack,
    exitApp: () => void (recorded.exitCount += 1),
    currentAppState: events.currentAppState,
    onAppStateChange: events.onAppStateChange,
    setAppState: events.setAppState,
  };
}

/** The platform of the page the device host serves: everything native goes over its bridge. */
export async function createWebPlatform(): Promise<Platform> {
  const token = Bridge.token();
  // The engine is fetched and compiled from the start, alongside the rest of the boot, not at the
  // first database open; a failed start is tried again then.
  const startEngine = (): Promise<SqlJsStatic> => {
    const started = initSqlJs({ locateFile: () => wasmUrl });
    started.catch(() => {
      if (engine === started) engine = undefined;
    });
    return started;
  };
  let engine: Promise<SqlJsStatic> | undefined = startEngine();
  const bridge = await Bridge.open(token);
  const info = await bridge.call<{ imgPath: string; dbPath: string; deviceDir: string }>('host', 'info');
  // Any call that may change a file ends what is known of the files: counted before and after, so a
  // read that overlaps a change is not kept either.
  let changes = 0;
  // Changes that have ended: a picture's address carries the count, so that a file an update
  // replaced under its old name is a new address, which the page's caches have not seen.
  let edition = 0;
  const changing =
    <A extends unknown[], R>(run: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      changes++;
      return run(...args).finally(() => {
        changes++;
        edition++;
      });
    };
  const base = webFiles(bridge, info);
  const files: Files = {
    ...base,
    copyFile: changing(base.copyFile),
    copySeedAsset: changing(base.copySeedAsset),
    moveFile: changing(base.moveFile),
    unlink: changing(base.unlink),
    download: changing(base.download),
  };
  const unzip = changing((archive: string, folder: string) =>
    bridge.call<void>('zip', 'unzip', archive, folder),
  );
  // The boot opens the menu database twice in a row (its languages, then the load): the bytes of the
  // last open serve the next one while no file has changed.
  let lastOpened: { path: string; bytes: Uint8Array; changes: number } | undefined;
  const databaseBytes = async (path: string): Promise<Uint8Array> => {
    if (lastOpened?.path === path && lastOpened.changes === changes) return lastOpened.bytes;
    const before = changes;
    const bytes = await files.readFile(path);
    lastOpened = before === changes ? { path, bytes, changes } : undefined;
    return bytes;
  };
  const device = webDevice(bridge);
  window.__orvantaDevice = device;
  // Built once: the menu load asks for thousands of picture addresses.
  const pictureBase = `${location.origin}/picture?path=`;
  const pictureToken = `&token=${encodeURIComponent(token)}`;

  return {
    tcp: webTcp(bridge),
    files,
    zip: { unzip },
    sqlite: {
      async open(path) {
        const name = relativeToDevice(path, info.deviceDir);
        if (!(await files.exists(path))) throw new Error(`database not found: ${name}`);
        const bytes = await databaseBytes(path);
        engine ??= startEngine();
        return openReadOnly(await engine, bytes, name, { rowsAsJson: true });
      },
    },
    storage: {
      getItem: (key) => bridge.call('storage', 'getItem', key),
      setItem: (key, value) => bridge.call('storage', 'setItem', key, value),
      multiSet: (pairs) => bridge.call('storage', 'multiSet', pairs),
    },
    credentials: {
      get: (service) => bridge.call('credentials', 'get', service ?? null),
      set: (value, service) => bridge.call('credentials', 'set', value, service ?? null),
      reset: (service) => bridge.call('credentials', 'reset', service ?? null),
    },
    device,
    // An <img> sends no headers, so the token rides in the address.
    pictureUri: (path) => `${pictureBase}${encodeURIComponent(path)}&v=${edition}${pictureToken}`,
  };
}
