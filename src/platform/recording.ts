// Device behaviour that both the node and web implementations only record or emit.
import type { AppStateStatus, Device } from './types';

/** What the app asked of the device, for tests to read. */
export interface DeviceRecord {
  landscapeLocked: boolean;
  statusBarHidden: boolean | undefined;
  statusBarStyle: string | undefined;
  networkActivityIndicatorVisible: boolean | undefined;
  exitCount: number;
}

/** The device, plus what tests need to play the user: the back key and the app going away. */
export interface RecordingDevice extends Device {
  readonly recorded: DeviceRecord;
  /** Offers a back press to the handlers, newest first; true when one took it. */
  pressBack(): boolean;
  setAppState(state: AppStateStatus): void;
}

export function newDeviceRecord(): DeviceRecord {
  return {
    landscapeLocked: false,
    statusBarHidden: undefined,
    statusBarStyle: undefined,
    networkActivityIndicatorVisible: undefined,
    exitCount: 0,
  };
}

/** Back handlers and app-state listeners, shared by the node and web devices. */
export function deviceEvents(initial: AppStateStatus) {
  const backHandlers: (() => boolean)[] = [];
  const stateListeners = new Set<(state: AppStateStatus) => void>();
  let state = initial;
  return {
    onBackPress(handler: () => boolean) {
      backHandlers.push(handler);
      return () => {
        const i = backHandlers.lastIndexOf(handler);
        if (i >= 0) backHandlers.splice(i, 1);
      };
    },
    pressBack() {
      for (const handler of [...backHandlers].reverse()) if (handler()) return true;
      return false;
    },
    currentAppState: () => state,
    onAppStateChange(listener: (s: AppStateStatus) => void) {
      stateListeners.add(listener);
      return () => {
        stateListeners.delete(listener);
      };
    },
    setAppState(next: AppStateStatus) {
      if (next === state) return;
      state = next;
      for (const listener of [...stateListeners]) listener(next);
    },
  };
}
