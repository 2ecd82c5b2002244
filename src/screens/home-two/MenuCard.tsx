/*
 * Draws one menu card from its props alone, with no state of its own. Two choices shape it:
 * whether the second-language texts are used, and whether meal rows are given. The tap is handed
 * straight to the caller, who decides whether the menu may open.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { env } from '../../app/env';
import { platform } from '../../platform';
import { KitButton } from '../../components/common/kit/Button';
import type { ItalyMenuInfo } from '../../utils/italyLists';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { pictureName } from '../../boot/loadData';
import { cardShowsName2 } from './homeTwoRules';

/**
 * One label and value pair of the meal panel. `testID` also serves as the React key, so it must be
 * unique within a card's rows.
 */
interface MealRow {
  label: string;
  value: string;
  testID: string;
}

/**
 * `showName2` and `is247` are passed on unread to the rule that picks the language, hence their
 * open types. Giving `rows` also cuts the description from nine lines to two, which leaves room
 * for the panel.
 */
interface MenuCardProps {
  card: ItalyMenuInfo;
  showName2: unknown;
  is247: unknown;
  buttonText: string;
  onPress: () => void;
  /** The buffet card's meal panel. */
  rows?: MealRow[];
  testID: string;
}

/** The picture of a card: a file of the picture folder; a name that could leave the folder shows none. */
function iconUri(icon: string): string | undefined {
  // A rejected name gives undefined, and the card then draws an empty box in the picture's style,
  // so title and button stay at the same height as on its neighbours.
  const name = pictureName(icon);
  return name ? platform().pictureUri(`${env.gFilePath.imgPath}/${name}`) : undefined;
}

/** One server menu on the start screen: picture, title, description, the buffet meal, the button. */
export function MenuCard({ card, showName2, is247, buttonText, onPress, rows, testID }: MenuCardProps) {
  // Decided once for title and description, so a card does not mix the two languages.
  const second = cardShowsName2(showName2, is247);
  const uri = iconUri(card.menu_icon);
  return (
    <View style={styles.card} testID={testID}>
      {uri ? (
        <Image source={{ uri }} style={styles.picture} resizeMode="cover" />
      ) : (
        <View style={styles.picture} />
      )}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={2} testID={`${testID}-title`}>
          {second ? card.menu_name2 : card.menu_name}
        </Text>
        <Text style={styles.desc} numberOfLines={rows ? 2 : 9} testID={`${testID}-desc`}>
          {second ? card.menu_desc2 : card.menu_desc}
        </Text>
        {rows?.map((row) => (
          <View key={row.testID} style={styles.row}>
            <Text style={styles.label}>{`${row.label}:`}</Text>
            <Text style={styles.value} testID={row.testID}>
              {row.value}
            </Text>
          </View>
        ))}
      </View>
      <KitButton text={buttonText} onPress={onPress} style={styles.button} testID={`${testID}-button`} />
    </View>
  );
}

/**
 * `flexGrow` on the texts takes up the spare height and pushes the button to the bottom edge,
 * which lines the buttons up across cards of equal height. `overflow: 'hidden'` clips the picture
 * to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    width: scaleSizeW(200),
    marginHorizontal: scaleSizeW(14),
    backgroundColor: 'rgba(255,255,255,0.92)',
    borderRadius: 10,
    overflow: 'hidden',
    justifyContent: 'space-between',
  },
  picture: { width: '100%', height: scaleSizeH(260), backgroundColor: colors.gray_light },
  texts: { paddingHorizontal: scaleSizeW(10), paddingTop: scaleSizeH(12), flexGrow: 1 },
  title: { fontSize: setSpText(30), fontWeight: 'bold', color: colors.black },
  desc: { fontSize: setSpText(20), color: colors.gray_dark, marginTop: scaleSizeH(8) },
  row: { flexDirection: 'row', alignItems: 'baseline', marginTop: scaleSizeH(6) },
  label: { fontSize: setSpText(20), color: colors.black },
  value: { fontSize: setSpText(20), color: colors.red_user, marginLeft: scaleSizeW(4) },
  button: { margin: scaleSizeW(10) },
});
