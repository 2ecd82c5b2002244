/*
 * Draws the list of `env.languages` and reports the slug of a touched row. It keeps no state: the
 * start screen owns `visible` and `anchor`, and a pick does not close the list here; `changeLang`
 * does that when it handles `onPick`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Popover } from '../../components/common/kit/Popover';
import { env } from '../../app/env';
import { colors } from '../../utils/style';
import { languageName } from './homeRules';

interface LanguagePopoverProps {
  visible: boolean;
  /**
   * Window coordinates, worked out by the start screen from the measured language name: shifted
   * left, and down by its height.
   */
  anchor: { x: number; y: number };
  onRequestClose: () => void;
  onPick: (slug: string) => void;
  /** The list is `<testID>-popover`, each language `<testID>-<slug>`. */
  testID: string;
}

/** The languages of the tablet, one row each, under the language name of a start screen. */
export function LanguagePopover({ visible, anchor, onRequestClose, onPick, testID }: LanguagePopoverProps) {
  return (
    <Popover visible={visible} anchor={anchor} onRequestClose={onRequestClose} testID={`${testID}-popover`}>
      {env.languages.map((lang) => (
        <Pressable
          key={lang.slug}
          onPress={() => onPick(lang.slug)}
          testID={`${testID}-${lang.slug}`}
          style={styles.langRow}
        >
          <Text style={styles.langText}>{languageName(lang)}</Text>
        </Pressable>
      ))}
    </Popover>
  );
}

const styles = StyleSheet.create({
  langRow: { paddingHorizontal: 16, paddingVertical: 10 },
  langText: { fontSize: 18, color: colors.black },
});
