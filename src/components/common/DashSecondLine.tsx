import React from 'react';
import { View } from 'react-native';

interface DashSecondLineProps {
  backgroundColor?: string;
  /** Number of dashes. */
  len?: number;
  /** Total width of the line. */
  width?: number;
}

/** A dashed divider line. */
export function DashSecondLine({ backgroundColor = '#d7d7d7', len = 40, width = 300 }: DashSecondLineProps) {
  // Each dash has a gap of its own width after it, hence len * 2: 300 / 80 gives 3.75 by default.
  const dash = width / (len * 2);
  return (
    <View style={{ flexDirection: 'row', width, height: 1, overflow: 'hidden' }}>
      {Array.from({ length: len }, (_, i) => (
        <View key={i} style={{ width: dash, height: 1, marginRight: dash, backgroundColor }} />
      ))}
    </View>
  );
}
