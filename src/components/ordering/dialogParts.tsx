import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { ReactReduxContext, type ReactReduxContextValue } from 'react-redux';
import type { AppDispatch, RootState } from '../../models';
import type { Allergen } from '../../models/records';
import { env } from '../../app/env';
import { platform } from '../../platform';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import { KitButton } from '../common/kit/Button';
import { useVeil } from '../common/kit/veil';

/** The store a dialog reads at the moment it opens: its connected props may still be a draw behind. */
export function storeState(context: unknown): Partial<RootState> {
  return ((context as ReactReduxContextValue<RootState> | null)?.store?.getState?.() ??
    {}) as Partial<RootState>;
}

export { ReactReduxContext };

/** The store's dispatch as the dialogs use it: effects return promises. */
export const withDispatch = (dispatch: unknown) => ({ dispatch: dispatch as AppDispatch });

interface PanelLayerProps {
  visible: boolean;
  onMaskPress?: () => void;
  /** Whether the screen behind is dimmed (30 % black); it stays clear by default. */
  veiled?: boolean;
  /** The panel at the bottom right, in shares of the window; centred when not given. */
  panel?: { width: `${number}%`; height: `${number}%` };
  style?: StyleProp<ViewStyle>;
  testID: string;
  children?: React.ReactNode;
}

/** A dialog layer over its host screen: a backdrop that may close it and one panel. */
export function PanelLayer({
  visible,
  onMaskPress,
  veiled,
  panel,
  style,
  testID,
  children,
}: PanelLayerProps) {
  const veil = useVeil(visible && !!veiled);
  if (!visible) return null;
  return (
    <View style={[styles.layer, panel ? styles.corner : styles.centre]} testID={testID}>
      <Pressable
        style={[styles.fill, { backgroundColor: veiled ? veil : 'transparent' }]}
        onPress={onMaskPress}
        testID={`${testID}-mask`}
      />
      <View style={[styles.panel, panel && { width: panel.width, height: panel.height }, style]}>
        {children}
      </View>
    </View>
  );
}

interface OptionButtonProps {
  chosen: boolean;
  lines: (string | undefined)[];
  onPress: () => void;
  testID: string;
}

/** A price option or condiment button; the chosen one has the accent border and text. */
export function OptionButton({ chosen, lines, onPress, testID }: OptionButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      aria-selected={chosen}
      style={[styles.option, chosen && styles.optionChosen]}
    >
      {lines
        .filter((l): l is string => !!l)
        .map((line, i) => (
          <Text key={i} numberOfLines={2} style={[styles.optionText, chosen && styles.optionTextChosen]}>
            {line}
          </Text>
        ))}
    </Pressable>
  );
}

function pictureOf(path: string): string {
  try {
    return platform().pictureUri(path);
  } catch {
    return path;
  }
}

/** The icons of the first eight allergens that have one. */
export function AllergenIcons({
  allergens,
  size = 20,
}: {
  allergens: Allergen[] | undefined;
  size?: number;
}) {
  const icons = (allergens ?? []).filter((a) => a && a.icon).slice(0, 8);
  if (icons.length === 0) return null;
  return (
    <View style={styles.icons}>
      {icons.map((a) => (
        <Image
          key={a.allergen_id}
          source={{ uri: pictureOf(`${env.gFilePath.imgPath}/${a.icon}`) }}
          style={{ width: size, height: size, marginRight: 4 }}
        />
      ))}
    </View>
  );
}

function SectionTitle({ text }: { text: string }) {
  return <Text style={styles.section}>{text}</Text>;
}

interface NoticePanelProps {
  visible: boolean;
  onClose: () => void;
  title: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
  children?: React.ReactNode;
}

/** A notice over a dimmed screen: a centred title over lines of text; a tap beside it closes it. */
export function NoticePanel({ visible, onClose, title, style, testID, children }: NoticePanelProps) {
  return (
    <PanelLayer visible={visible} veiled onMaskPress={onClose} style={style} testID={testID}>
      <Text style={[dialogStyles.title, noticeStyles.title]}>{title}</Text>
      {children}
    </PanelLayer>
  );
}

/** A titled block of option buttons (specifications, condiments). */
export function OptionSection({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View>
      <SectionTitle text={title} />
      <View style={dialogStyles.row}>{children}</View>
    </View>
  );
}

interface CancelConfirmProps {
  onCancel: () => void;
  onConfirm: () => void;
  /** The buttons are `<testID>-cancel` and `<testID>-confirm`. */
  testID: string;
}

/** The footer of a dialog: Cancel, then Confirm, at the right. */
export function CancelConfirm({ onCancel, onConfirm, testID }: CancelConfirmProps) {
  return (
    <View style={dialogStyles.buttons}>
      <KitButton
        text={util.i18n('cancel')}
        style={dialogStyles.cancel}
        onPress={onCancel}
        testID={`${testID}-cancel`}
      />
      <KitButton text={util.i18n('confirm')} onPress={onConfirm} testID={`${testID}-confirm`} />
    </View>
  );
}

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

export const dialogStyles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: scaleSizeH(10) },
  cancel: { backgroundColor: colors.gray, marginRight: scaleSizeW(12) },
  title: { fontSize: setSpText(30), color: colors.black, fontWeight: 'bold' },
  text: { fontSize: setSpText(24), color: colors.black },
  accent: { color: colors.red_user },
});

/** `line`: one line of a notice. */
export const noticeStyles = StyleSheet.create({
  title: { textAlign: 'center', marginBottom: scaleSizeH(14) },
  line: { fontSize: setSpText(24), color: colors.black, marginVertical: scaleSizeH(6) },
});

const styles = StyleSheet.create({
  layer: { ...fill, zIndex: 1000, elevation: 1000 },
  fill,
  corner: { alignItems: 'flex-end', justifyContent: 'flex-end' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  panel: {
    backgroundColor: colors.white,
    borderRadius: 10,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
  },
  option: {
    borderWidth: 1,
    borderColor: colors.gray_light,
    borderRadius: 6,
    paddingHorizontal: scaleSizeW(14),
    paddingVertical: scaleSizeH(8),
    marginRight: scaleSizeW(10),
    marginBottom: scaleSizeH(10),
    minWidth: scaleSizeW(110),
    alignItems: 'center',
  },
  optionChosen: { borderColor: colors.red_user },
  optionText: { fontSize: setSpText(22), color: colors.black, textAlign: 'center' },
  optionTextChosen: { color: colors.red_user },
  icons: { flexDirection: 'row', marginVertical: 4 },
  section: { fontSize: setSpText(24), color: colors.gray_dark, marginVertical: scaleSizeH(10) },
});
