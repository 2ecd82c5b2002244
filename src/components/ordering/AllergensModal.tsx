/*
 * Draws a panel of the allergens held in the store and lets the guest mark those to filter by.
 * Opening copies the list and the saved selection into component state, and taps change that copy
 * alone. The save button dispatches the whole copy and closes the panel. Leaving by the back
 * button or the mask dispatches nothing, and the next opening copies from the store again, so
 * unsaved marks are lost. The owner drives the panel through a ref, which is why the connected
 * component forwards it to the class.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import type { AppDispatch, HomeState, RootState } from '../../models';
import type { Allergen, PadSettings } from '../../models/records';
import { env } from '../../app/env';
import { platform } from '../../platform';
import { Icon } from '../common/Icon';
import { KitButton } from '../common/kit/Button';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import { allergenDescription, allergenName, allergenPrompts } from './notices';
import { PanelLayer, ReactReduxContext, dialogStyles, storeState, withDispatch } from './dialogParts';

interface AllergensModalProps {
  settings?: Partial<PadSettings>;
  show_name2?: unknown;
  dispatch: AppDispatch;
}

interface AllergensModalState {
  visible: boolean;
  allergen: Allergen[];
  /** The working selection; saved only by the save button. */
  selectAllergen: number[];
}

/**
 * Joins the image folder and the icon's file name and has the platform turn the path into a URI.
 * If that throws, the plain path is used, so one icon cannot stop the whole list from drawing.
 */
function iconUri(icon: string): string {
  const path = `${env.gFilePath.imgPath}/${icon}`;
  try {
    return platform().pictureUri(path);
  } catch {
    return path;
  }
}

/** The guest's allergen filter: dishes with a chosen allergen leave the item layouts. */
class AllergensModalView extends React.Component<AllergensModalProps, AllergensModalState> {
  /**
   * Makes `this.context` the react-redux context, from which show() reads the store at the moment
   * of opening.
   */
  static override contextType = ReactReduxContext;
  override state: AllergensModalState = { visible: false, allergen: [], selectAllergen: [] };

  /**
   * Takes a snapshot: a missing `home`, or a field that is not an array, gives an empty list. Both
   * arrays are copied, and a store change made while the panel is open does not appear until the
   * next show().
   */
  show(): void {
    const home: Partial<HomeState> = storeState(this.context).home ?? {};
    this.setState({
      visible: true,
      allergen: Array.isArray(home.allergen) ? [...home.allergen] : [],
      selectAllergen: Array.isArray(home.selectAllergen) ? [...home.selectAllergen] : [],
    });
  }

  /**
   * Changes visibility alone. The lists and any unsaved marks stay in state until show()
   * overwrites them.
   */
  hide(): void {
    this.setState({ visible: false });
  }

  /**
   * Removes the id if it is present, otherwise appends it: with [3, 5], a tap on 5 gives [3], and
   * a second tap gives [3, 5] again. The updater form lets two quick taps build on each other
   * instead of both starting from the same old state.
   */
  private toggle(id: number): void {
    this.setState((s) => ({
      selectAllergen: s.selectAllergen.includes(id)
        ? s.selectAllergen.filter((x) => x !== id)
        : [...s.selectAllergen, id],
    }));
  }

  /**
   * The payload is the full selection, not the difference from the saved one, so an empty array
   * means that nothing is chosen. It is a fresh copy, so the action does not share its array with
   * this component's state.
   */
  private save(): void {
    this.props.dispatch({
      type: 'home/saveSelectAllergen',
      payload: { selectAllergen: [...this.state.selectAllergen] },
    });
    this.hide();
  }

  override render() {
    const { visible, allergen, selectAllergen } = this.state;
    const settings = this.props.settings ?? {};
    // `show_name2` is spread last, so the value from `home` wins over a field of that name in the
    // settings.
    const look = { ...settings, show_name2: this.props.show_name2 };
    return (
      <PanelLayer
        visible={visible}
        onMaskPress={() => this.hide()}
        panel={{ width: '79%', height: '91%' }}
        testID="allergens-modal"
      >
        <View style={styles.header}>
          <Pressable style={styles.back} onPress={() => this.hide()} testID="allergens-back">
            <Icon name="arrow-back" size={setSpText(32)} color={colors.black} />
            <Text style={dialogStyles.text}>{util.i18n('back')}</Text>
          </Pressable>
          <Text style={[dialogStyles.title, styles.title]}>{util.i18n('menu_allergens')}</Text>
        </View>
        {allergenPrompts(settings, look).map((p, i) => (
          <Text key={i} style={styles.prompt} testID={`allergens-prompt-${i}`}>
            {p}
          </Text>
        ))}
        <ScrollView style={styles.list}>
          {allergen.map((a) => {
            // Drives the row's background, its `aria-selected` value and the tick icon together;
            // all three follow the unsaved selection, not the store.
            const chosen = selectAllergen.includes(a.allergen_id);
            return (
              <Pressable
                key={a.allergen_id}
                style={[styles.entry, chosen && styles.chosen]}
                onPress={() => this.toggle(a.allergen_id)}
                aria-selected={chosen}
                testID={`allergen-${a.allergen_id}`}
              >
                {a.icon ? (
                  <Image source={{ uri: iconUri(a.icon) }} style={styles.icon} />
                ) : (
                  <View style={styles.icon} />
                )}
                <View style={styles.texts}>
                  <Text style={dialogStyles.text} testID={`allergen-name-${a.allergen_id}`}>
                    {allergenName(a, look)}
                  </Text>
                  {allergenDescription(a, look).map((d, i) => (
                    <Text key={i} style={styles.description}>
                      {d}
                    </Text>
                  ))}
                </View>
                <Icon
                  name={chosen ? 'checkmark-circle' : 'ellipse-outline'}
                  size={setSpText(36)}
                  color={chosen ? colors.red_user : colors.gray}
                />
              </Pressable>
            );
          })}
        </ScrollView>
        <KitButton
          text={util.i18n('menu_save')}
          style={styles.save}
          onPress={() => this.save()}
          testID="allergens-save"
        />
      </PanelLayer>
    );
  }
}

/**
 * The allergen lists are left out on purpose of being live: show() fetches them, so they do not
 * pass through props.
 */
const mapState = (state: RootState) => ({ settings: state.home.settings, show_name2: state.home.show_name2 });

/**
 * With `forwardRef` a ref on the connected component reaches the class instance; without it the
 * owner could not call show() or hide().
 */
export const AllergensModal = connect(mapState, withDispatch, null, { forwardRef: true })(AllergensModalView);

/**
 * The part of the instance an owner may use through its ref; toggling and saving stay private.
 */
export type AllergensModalHandle = Pick<AllergensModalView, 'show' | 'hide'>;

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: scaleSizeW(16),
    borderBottomWidth: 1,
    borderColor: colors.gray_light,
  },
  back: { flexDirection: 'row', alignItems: 'center', marginRight: scaleSizeW(20) },
  title: { flex: 1, textAlign: 'center' },
  prompt: {
    fontSize: setSpText(22),
    color: colors.gray_dark,
    paddingHorizontal: scaleSizeW(16),
    marginTop: scaleSizeH(8),
  },
  list: { flex: 1, marginTop: scaleSizeH(8) },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaleSizeW(16),
    paddingVertical: scaleSizeH(10),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.gray_light,
  },
  chosen: { backgroundColor: colors.gray_superLight },
  icon: { width: 20, height: 20, marginRight: scaleSizeW(12) },
  texts: { flex: 1 },
  description: { fontSize: setSpText(20), color: colors.gray_dark },
  save: { margin: scaleSizeW(16) },
});
