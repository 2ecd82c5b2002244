import React from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

interface WindowLayerProps {
  children?: React.ReactNode;
}

let hostNode: HTMLElement | null = null;
const listeners = new Set<() => void>();

function setHost(node: HTMLElement | null): void {
  hostNode = node;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the screen that mounts the dialog is the one shown; outside a navigator it always is. */
function useScreenInView(): boolean {
  const navigation = React.useContext(NavigationContext);
  const [focused, setFocused] = React.useState(() => navigation?.isFocused() ?? true);
  React.useEffect(() => {
    if (!navigation) return undefined;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/**
 * Lifts a dialog out of the view that mounts it into the window's dialog layer, so that it covers the
 * whole window: nothing around the mounting view stays live under it. Without a layer (a screen drawn on
 * its own), and while its screen is covered by another one, the dialog stays where it is mounted.
 */
export function WindowLayer({ children }: WindowLayerProps) {
  const host = React.useSyncExternalStore(
    subscribe,
    () => hostNode,
    () => null,
  );
  const inView = useScreenInView();
  if (!host || !inView) return <>{children}</>;
  return createPortal(children, host);
}

/** The window's dialog layer: above every screen, below the loading overlay and the toasts. */
export function WindowLayerHost() {
  return (
    <View
      pointerEvents="box-none"
      style={styles.host}
      testID="window-layer"
      ref={(view) => setHost((view as unknown as HTMLElement | null) ?? null)}
    />
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 1000 },
});
