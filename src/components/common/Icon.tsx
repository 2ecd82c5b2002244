import React from 'react';
import { TouchableOpacity, type StyleProp, type TextStyle } from 'react-native';
import Ionicons from '@react-native-vector-icons/ionicons/static';
import { ensureIconFonts } from './iconFonts';

const families = { Ionicons } as const;

type IconFamily = keyof typeof families;

interface IconProps {
  type?: IconFamily;
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  onPress?: () => void;
  testID?: string;
}

/** An icon of a named icon-font family, optionally pressable. */
export function Icon({ type = 'Ionicons', name, size = 24, color, style, onPress, testID }: IconProps) {
  ensureIconFonts();
  // The family's props take only its own glyph names; the name is handed on as given.
  const Family = families[type] as React.ComponentType<Omit<IconProps, 'type' | 'onPress' | 'testID'>>;
  const glyph = <Family name={name} size={size} color={color} style={style} />;
  if (!onPress) return glyph;
  return (
    <TouchableOpacity onPress={onPress} testID={testID} accessibilityRole="button">
      {glyph}
    </TouchableOpacity>
  );
}
