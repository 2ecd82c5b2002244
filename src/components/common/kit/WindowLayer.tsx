import React from 'react';
import { Modal } from 'react-native';

interface WindowLayerProps {
  children?: React.ReactNode;
}

/** Lifts a dialog out of the view that mounts it, so that it covers the whole window. */
export function WindowLayer({ children }: WindowLayerProps) {
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => {}}>
      {children}
    </Modal>
  );
}

/** The native dialog window needs no place in the root. */
export function WindowLayerHost() {
  return null;
}
