import React from 'react';
import { Text, View } from 'react-native';

/** A bare screen for routes whose screen is not built yet. */
export function placeholder(name: string) {
  function Screen() {
    return (
      <View testID={`screen-${name}`} style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text>{name}</Text>
      </View>
    );
  }
  Screen.displayName = name;
  return Screen;
}
