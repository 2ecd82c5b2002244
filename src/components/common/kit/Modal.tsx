import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useVeil } from './veil';
import { WindowLayer } from './WindowLayer';

interface KitModalProps {
  visible: boolean;
  /** Called for a tap on the mask; the dialog closes only when maskClosable. */
  onRequestClose?: () => void;
  maskClosable?: boolean;
  /** Centre the content (default) or lay it along an edge. */
  position?: 'center' | 'bottom' | 'right';
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

/** A dialog over the whole window, whatever view mounts it; it draws nothing while hidden. */
export function KitModal({
  visible,
  onRequestClose,
  maskClosable = false,
  position = 'center',
  style,
  testID,
  children,
}: KitModalProps) {
  const veil = useVeil(visible);
  if (!visible) return null;
  return (
    <WindowLayer>
      <View style={[styles.layer, placement[position]]} testID={testID}>
        <Pressable
          style={[styles.mask, { backgroundColor: veil }]}
          testID={testID ? `${testID}-mask` : undefined}
          onPress={maskClosable ? onRequestClose : undefined}
        />
        <View style={[styles.content, style]}>{children}</View>
      </View>
    </WindowLayer>
  );
}

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  layer: { ...fill, zIndex: 1000, elevation: 1000 },
  mask: fill,
  content: { backgroundColor: '#ffffff', borderRadius: 10, overflow: 'hidden' },
});

const placement = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  right: { alignItems: 'flex-end' },
});
