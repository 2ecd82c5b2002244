import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { platform } from '../../platform';
import { keyStorage } from '../../utils/storage';
import type { StoredPair } from '../../utils/storageKeys';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';

interface Choice {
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

/** The kept employee ID: an empty one clears it. */
async function writeKeptId(value: string): Promise<void> {
  const credentials = platform().credentials;
  if (value === '') await credentials.reset();
  else await credentials.set(value);
}

/**
 * Saves settings whole or not at all: the kept employee ID when given ('' clears it), then every key in
 * one write. When a write fails, the kept ID is put back as it was and the error is thrown.
 */
export async function saveSettings(pairs: StoredPair[], keptId?: string): Promise<void> {
  const { credentials } = platform();
  const before = keptId === undefined ? undefined : ((await credentials.get()) ?? '');
  const changesKept = before !== undefined && before !== keptId;
  try {
    if (changesKept) await writeKeptId(keptId as string);
    await keyStorage().multiSet(pairs);
  } catch (error) {
    if (changesKept) {
      try {
        await writeKeptId(before);
      } catch {
        console.log('kept employee ID not put back after a failed save');
      }
    }
    throw error;
  }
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
