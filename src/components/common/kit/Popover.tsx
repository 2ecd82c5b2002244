import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface PopoverProps {
  visible: boolean;
  /** Top-left corner of the content in window coordinates. */
  anchor: { x: number; y: number };
  /** A tap beside the content. */
  onRequestClose?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

/** A small panel at a point of the screen; a tap anywhere else closes it. Draws nothing while hidden. */
export function Popover({ visible, anchor, onRequestClose, style, testID, children }: PopoverProps) {
  if (!visible) return null;
  return (
    <View style={styles.layer} testID={testID}>
      <Pressable
        style={styles.fill}
        testID={testID ? `${testID}-mask` : undefined}
        onPress={onRequestClose}
        accessibilityLabel="close"
      />
      <View style={[styles.content, { left: Math.max(0, anchor.x), top: Math.max(0, anchor.y) }, style]}>
        {children}
      </View>
    </View>
  );
}

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  layer: { ...fill, zIndex: 1000, elevation: 1000 },
  fill,
  content: {
    position: 'absolute',
    backgroundColor: '#ffffff',
    borderRadius: 6,
    paddingVertical: 4,
    minWidth: 140,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
});
