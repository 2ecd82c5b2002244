import { useId, useLayoutEffect, useSyncExternalStore } from 'react';

/** The backdrop of a dialog: the screen behind it at 30 % black. */
const VEIL = 'rgba(0,0,0,0.3)';

// The dimmed layers now open, in the order they opened. Only the first one dims, so a dialog opened over
// another one leaves the screen as dark as it was.
let openLayers: readonly string[] = [];
const listeners = new Set<() => void>();

function setOpen(next: readonly string[]): void {
  openLayers = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => openLayers;

/** The backdrop colour of a layer that is shown while `visible`: its veil, or transparent under another one. */
export function useVeil(visible: boolean, veil: string = VEIL): string {
  const id = useId();
  // Before the first paint, so that two veils are never drawn at once.
  useLayoutEffect(() => {
    if (!visible) return;
    setOpen([...openLayers, id]);
    return () => setOpen(openLayers.filter((layer) => layer !== id));
  }, [visible, id]);
  const layers = useSyncExternalStore(subscribe, snapshot, snapshot);
  return layers.length === 0 || layers[0] === id ? veil : 'transparent';
}
