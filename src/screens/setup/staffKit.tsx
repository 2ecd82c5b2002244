import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { platform } from '../../platform';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';

export interface Choice {
  label: string;
  value: number;
}

/** Two or more white boxes of which the chosen one is framed and written in the accent red. */
export function ChoiceBoxes({
  choices,
  value,
  onChange,
  testID,
}: {
  choices: Choice[];
  value: number;
  onChange: (value: number) => void;
  testID: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      {choices.map((choice) => {
        const on = choice.value === value;
        return (
          <Pressable
            key={choice.value}
            onPress={() => onChange(choice.value)}
            style={[styles.box, on && styles.boxOn]}
            testID={`${testID}-${choice.value}`}
            accessibilityRole="radio"
            aria-checked={on}
          >
            <Text style={[styles.text, on && styles.textOn]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * One write of the device settings that the caller waits for; unlike `util.setStore` a failed write
 * throws, so that a save stops there and reports nothing as done.
 */
export async function writeSetting(key: string, value: string): Promise<void> {
  await platform().storage.setItem(key, value);
}

/** The kept employee ID: an empty one clears it. */
export async function writeKeptId(value: string): Promise<void> {
  const credentials = platform().credentials;
  if (value === '') await credentials.reset();
  else await credentials.set(value);
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: {
    minWidth: scaleSizeW(110),
    marginRight: scaleSizeW(16),
    paddingHorizontal: scaleSizeW(14),
    paddingVertical: scaleSizeH(10),
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.black,
    borderRadius: 6,
    backgroundColor: colors.white,
  },
  boxOn: { borderColor: colors.red_user },
  text: { fontSize: setSpText(26), color: colors.black },
  textOn: { color: colors.red_user },
});
