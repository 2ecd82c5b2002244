// Screen-test kit for the staff tabs: the order-screen kit (real store, Node platform on a temporary device
// folder, the reference server on its own loopback address) plus a tab navigation that can be focused.
import fs from 'node:fs';
import path from 'node:path';
import React from 'react';
import { act, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { DEVICE_FILES } from '../src/platform/node';
import type { PadSettings, Table } from '../src/models/records';
import { settingsFor, withStore, type OrderScreenKit } from './orderScreens';

export {
  press,
  screenKitPerTest,
  settingsFor,
  startKit,
  until,
  withStore,
  type OrderScreenKit,
} from './orderScreens';

/** The navigation object a top tab gets: focus listeners that the test fires. */
export function tabNavigation() {
  const listeners = new Set<() => void>();
  return {
    addListener(event: 'focus', listener: () => void) {
      if (event !== 'focus') return () => {};
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    listening: () => listeners.size,
    async focus() {
      await act(async () => {
        for (const l of [...listeners]) l();
      });
    },
  };
}

export interface StaffSetup {
  settings?: Partial<PadSettings>;
  tables?: Table[];
  floors?: { id: number; name: string }[];
  courses?: Record<string, unknown>;
  reasons?: string[];
  /** The employee ID of the store (select.passWord). */
  passWord?: string;
  home?: Record<string, unknown>;
}

/** Fills the store as the boot and the login leave it. */
export async function loadStaffStore(kit: OrderScreenKit, setup: StaffSetup = {}): Promise<void> {
  const { store, server } = kit;
  await store.dispatch({
    type: 'home/setDbData',
    payload: {
      settings: settingsFor(server, setup.settings),
      tables: setup.tables ?? server.state.tables,
      rvc_center: setup.floors ?? server.state.floors,
      courses: setup.courses ?? {},
      reasons: setup.reasons ?? ['Wrong dish', 'Too slow'],
      ...setup.home,
    },
  });
  if (setup.passWord !== undefined)
    await store.dispatch({ type: 'select/savePassword', payload: setup.passWord });
}

export function mount(kit: OrderScreenKit, node: React.ReactElement) {
  return render(withStore(kit.store, node));
}

export { settle } from './settle';

export const commands = (kit: OrderScreenKit, command: string) =>
  kit.server.state.exchanges.filter((e) => e.command === command);

/** The tiles shown under a test id prefix, with their marks. */
export function tilesOf(prefix: string): { id: number; open: boolean }[] {
  return screen.queryAllByTestId(new RegExp(`^${prefix}-\\d+$`)).map((t) => ({
    id: Number(t.getAttribute('data-testid')!.slice(prefix.length + 1)),
    open: t.getAttribute('aria-selected') === 'true',
  }));
}

export const openTiles = (prefix: string) =>
  tilesOf(prefix)
    .filter((t) => t.open)
    .map((t) => t.id);

export const textOf = (testID: string) => screen.queryByTestId(testID)?.textContent ?? null;

/**
 * From now on the tablet's settings file refuses every write, as a full or read-only disk does; reads
 * still work. `passing` writes still go through first. Returns the undo (the test's mock restore undoes
 * it too).
 */
export function failStorageWrites(kit: { platform: { deviceDir: string } }, passing = 0): () => void {
  const file = path.join(kit.platform.deviceDir, DEVICE_FILES.storage);
  const rename = fs.promises.rename;
  let left = passing;
  const spy = vi.spyOn(fs.promises, 'rename').mockImplementation((from, to) => {
    if (String(to) !== file) return rename(from, to);
    if (left > 0) {
      left -= 1;
      return rename(from, to);
    }
    return Promise.reject(new Error('read-only settings file'));
  });
  return () => spy.mockRestore();
}
