// What the two guest start screens share: the sold-out fetch, the bound table, the language choice and
// the right half of the top bar. Each screen keeps its own mount steps, entry rules and body.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { env } from '../../app/env';
import { Icon } from '../../components/common/Icon';
import type { AppDispatch, RootState } from '../../models';
import type { PadSettings, Table } from '../../models/records';
import { getSoldOut } from '../../utils/commands';
import { NavigationHelper, type NavigationLike } from '../../utils/NavigationHelper';
import { settleHeldOrder } from '../../utils/orderAttempt';
import { isOnline } from '../../utils/online';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import { boundTable, languageIndex, languageName, showName2For } from './homeRules';
import { LanguagePopover } from './LanguagePopover';
import { KEY } from '../../utils/storageKeys';

/** The language list opens this far left of the language name. */
const POPOVER_SHIFT = 100;

type StartNavigation = NavigationLike & {
  addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void;
  isFocused?: () => boolean;
};

export interface StartProps {
  navigation: StartNavigation;
  dispatch: AppDispatch;
  settings: Partial<PadSettings>;
  tables?: Table[];
  table?: Partial<Table>;
}

export interface StartState {
  lang_display: string | undefined;
  /** 1 when a table is bound to the tablet. */
  show_service_type: 0 | 1;
  langVisible: boolean;
  langAnchor: { x: number; y: number };
}

/** The store fields both start screens read. */
export const startStoreProps = (state: RootState) => ({
  settings: state.home.settings ?? {},
  tables: state.home.tables,
  table: state.select.table,
  menu_items: state.home.menu_items,
  buffet: state.home.buffet,
});

export const startDispatch = (dispatch: unknown) => ({ dispatch: dispatch as AppDispatch });

/** The start screen's part of the initial state. */
export const startState = (): StartState => ({
  lang_display: env.lang_display,
  show_service_type: 0,
  langVisible: false,
  langAnchor: { x: 0, y: 0 },
});

const rgba = (color: unknown) => (color ? `rgba(${String(color)})` : undefined);

/** The top bar's texts and icons in the settings' colour. */
interface BarLook {
  fontColor: string;
  text: { color: string; fontSize: number };
}

export abstract class StartScreen<P extends StartProps, S extends StartState> extends React.Component<P, S> {
  private langName: View | null = null;
  protected unmounted = false;
  // Mirror of show_service_type: a state update may not be applied yet when a touch decides.
  protected bound = false;

  /** `setState` while the screen lives. */
  protected update(state: Partial<S>): void {
    if (!this.unmounted) this.setState(state as S);
  }

  /** The start screen is in view (mounted or back in focus): an order still held is settled. */
  protected startShown(): void {
    if (isOnline(this.props.settings)) void settleHeldOrder();
  }

  /** A new guest's cart is empty; an order still held waits apart, with its owner. */
  protected async freshCart(): Promise<void> {
    await this.props.dispatch({ type: 'select/emptySelectFood' });
  }

  getEmptyFood = (): void => {
    const { settings, dispatch } = this.props;
    if (!isOnline(settings)) return;
    getSoldOut(String(settings.server_ip ?? ''), String(settings.device_name ?? ''))
      .then((reply) => {
        const entries = Array.isArray(reply?.item_list) ? reply.item_list : [];
        void dispatch({
          type: 'food/saveEmptyFood',
          payload: entries.filter((entry) => Number(entry?.num) <= 0),
        });
      })
      // The server link shows its own toast; the list keeps its last value.
      .catch((error) => console.log('getsoldout', error instanceof Error ? error.message : error));
  };

  getTableId = async (): Promise<void> => {
    const stored = await util.getStore(KEY.binding_id);
    if (this.unmounted) return;
    const found = boundTable(this.props.tables, stored);
    if (!found.bound) {
      if (found.dropped !== undefined)
        console.log(`binding_id ${found.dropped} names no table of the menu; tablet unbound`);
      this.bound = false;
      this.update({ show_service_type: 0 } as Partial<S>);
      return;
    }
    this.bound = true;
    this.update({ show_service_type: 1 } as Partial<S>);
    await this.props.dispatch({ type: 'select/selectTable', payload: found.table });
  };

  changeLang = (slug: string | undefined): void => {
    const index = languageIndex(env.languages, slug);
    const lang = env.languages[index];
    const name = languageName(lang);
    env.lang_index = index;
    env.lang_display = name;
    this.update({ lang_display: name, langVisible: false } as Partial<S>);
    // Not waited for; an unknown slug stores the language actually chosen.
    const chosen = lang?.slug ?? slug;
    if (chosen) void util.setStore(KEY.lang, chosen);
    void this.props.dispatch({
      type: 'home/saveShowName2',
      // The settings' language flags are stored as the menu database gives them.
      payload: showName2For(lang, slug, this.props.settings) as number,
    });
  };

  private openLanguages = (): void => {
    const node = this.langName as unknown as {
      measureInWindow?: (cb: (x: number, y: number, w: number, h: number) => void) => void;
    };
    const open = (x: number, y: number, h: number) =>
      this.setState({ langVisible: true, langAnchor: { x: x - POPOVER_SHIFT, y: y + h } } as Partial<S> as S);
    if (node?.measureInWindow) node.measureInWindow((x, y, _w, h) => open(x || 0, y || 0, h || 0));
    else open(0, 0, 0);
  };

  protected go = (route: string) => () => NavigationHelper.goPage(undefined, route);

  protected barLook(): BarLook {
    const fontColor = rgba(this.props.settings.top_bar_font_color) ?? colors.white;
    return { fontColor, text: { color: fontColor, fontSize: setSpText(22) } };
  }

  /**
   * The top bar: the screen's own left half, then Sync, the screen's `extra` controls, the service call
   * and the language. Test ids start with `prefix`.
   */
  protected renderTopBar(prefix: string, left: React.ReactNode, extra?: React.ReactNode) {
    const { settings } = this.props;
    const { fontColor, text } = this.barLook();
    return (
      <View
        style={[startStyles.topBar, { backgroundColor: rgba(settings.top_bar_bg_color) ?? colors.black }]}
      >
        {left}
        <View style={startStyles.side}>
          <Icon
            name="refresh"
            size={setSpText(32)}
            color={fontColor}
            onPress={this.go('Welcome')}
            testID={`${prefix}-sync-icon`}
          />
          <Text style={[text, startStyles.tight]} onPress={this.go('Welcome')} testID={`${prefix}-sync`}>
            {util.i18n('sync')}
          </Text>
          {extra}
          {Number(settings.show_servcie) === 1 ? (
            <>
              <Icon
                name="notifications-outline"
                size={setSpText(32)}
                color={fontColor}
                style={startStyles.gap}
              />
              <Text
                style={[text, startStyles.tight]}
                onPress={this.go('CallService')}
                testID={`${prefix}-call-service`}
              >
                {util.i18n('home_call_service')}
              </Text>
            </>
          ) : null}
          <Icon name="language" size={setSpText(32)} color={fontColor} style={startStyles.gap} />
          <View
            ref={(r) => {
              this.langName = r;
            }}
            collapsable={false}
          >
            <Text
              style={[text, startStyles.tight]}
              onPress={this.openLanguages}
              testID={`${prefix}-language`}
            >
              {this.state.lang_display ?? ''}
            </Text>
          </View>
        </View>
      </View>
    );
  }

  /** The version line in the lower right corner, with the screen's mode code, and the language list. */
  protected renderFooter(prefix: string, code: string) {
    const { langVisible, langAnchor } = this.state;
    return (
      <>
        <Text style={startStyles.version} testID={`${prefix}-version`}>
          {util.updateVersion(code)}
        </Text>
        <LanguagePopover
          visible={langVisible}
          anchor={langAnchor}
          onRequestClose={() => this.setState({ langVisible: false } as Partial<S> as S)}
          onPick={(slug) => this.changeLang(slug)}
          testID={`${prefix}-language`}
        />
      </>
    );
  }
}

export const startStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  topBar: {
    height: scaleSizeH(80),
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: scaleSizeW(16),
    zIndex: 2,
  },
  side: { flexDirection: 'row', alignItems: 'center' },
  gap: { marginLeft: scaleSizeW(16) },
  tight: { marginLeft: scaleSizeW(4) },
  restName: { color: colors.white, fontSize: setSpText(56), fontWeight: 'bold' },
  version: {
    position: 'absolute',
    right: scaleSizeW(12),
    bottom: scaleSizeH(8),
    color: colors.white,
    fontSize: setSpText(16),
  },
});
