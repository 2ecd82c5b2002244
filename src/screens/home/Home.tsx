import React from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import { env } from '../../app/env';
import { platform, hasPlatform } from '../../platform';
import { Icon } from '../../components/common/Icon';
import { Toast } from '../../components/common/kit/Toast';
import { backgroundImages } from '../../assets/images';
import type { AppDispatch } from '../../models';
import type {
  BuffetRules,
  CategoryOne,
  CategoryTwo,
  MenuItem,
  PadSettings,
  ShowTypes,
  Table,
} from '../../models/records';
import { getSoldOut } from '../../utils/commands';
import { initCategoriesThree, initFood, timeOfDay } from '../../utils/foodLists';
import { NavigationHelper, type NavigationLike } from '../../utils/NavigationHelper';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import { ChangeTableModal2 } from '../../components/ordering/ChangeTableModal2';
import {
  boundTable,
  entryDecision,
  languageIndex,
  languageName,
  showName2For,
  startLanguageSlug,
  storedNumber,
} from './homeRules';
import { LanguagePopover } from './LanguagePopover';
import { isOnline } from '../../utils/online';
import type { RootState } from '../../models';

export const SOLD_OUT_POLL_MS = 60000;
/** The language list opens this far left of the language name. */
const POPOVER_SHIFT = 100;

interface DialogHandle {
  show(): void;
  hide(): void;
}

type HomeNavigation = NavigationLike & {
  addListener?: (event: 'focus' | 'blur', listener: () => void) => () => void;
  isFocused?: () => boolean;
};

export interface HomeProps {
  navigation: HomeNavigation;
  dispatch: AppDispatch;
  settings: Partial<PadSettings>;
  categoriesOne?: CategoryOne[];
  categoriesTwo?: CategoryTwo[];
  tables?: Table[];
  menu_items?: MenuItem[];
  buffet?: Partial<BuffetRules>;
  show_types?: Partial<ShowTypes>;
  table?: Partial<Table>;
}

interface HomeState {
  lang_display: string | undefined;
  show_service_type: 0 | 1;
  isBuffet: number;
  nowTime: string;
  langVisible: boolean;
  langAnchor: { x: number; y: number };
}

const rgba = (color: unknown) => (color ? `rgba(${String(color)})` : undefined);

class HomeScreen extends React.Component<HomeProps, HomeState> {
  override state: HomeState = {
    lang_display: env.lang_display,
    show_service_type: 0,
    isBuffet: 0,
    nowTime: timeOfDay(),
    langVisible: false,
    langAnchor: { x: 0, y: 0 },
  };

  changetable: DialogHandle | null = null;
  private langName: View | null = null;
  private poll: ReturnType<typeof setInterval> | undefined;
  /** Once the cover is touched the poll is not started again while the screen lives. */
  private pollStopped = false;
  private offFocus: (() => void) | undefined;
  private offBlur: (() => void) | undefined;
  private unmounted = false;
  /** A touch waits for the mount steps: until then the mode is not known. */
  private mounting: Promise<void> = Promise.resolve();
  // Mirrors of the state that the touch decides by; a state update may not be applied yet.
  private isBuffet = 0;
  private bound = false;

  override componentDidMount(): void {
    if (hasPlatform()) platform().device.setStatusBarHidden(true);
    this.mounting = this.mountSteps().catch((error) => console.log('Home mount', error));
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
    this.offFocus?.();
    this.offBlur?.();
    this.stopPoll();
  }

  private home = () => this.props;

  private async mountSteps(): Promise<void> {
    const { dispatch, settings } = this.props;
    await dispatch({ type: 'select/saveTableSelect', payload: settings.table_select });
    await dispatch({ type: 'select/emptySelectFood' });
    await initCategoriesThree(dispatch, this.home(), this.state.nowTime);
    NavigationHelper.navigation = this.props.navigation;
    // Reads the props again: the `three` lists are in place now.
    await initFood(dispatch, this.home(), this.state.nowTime);
    if (this.unmounted) return;
    this.getEmptyFood();
    const isBuffet = storedNumber(await util.getStore('isBuffet'));
    if (this.unmounted) return;
    this.isBuffet = isBuffet;
    this.setState({ isBuffet });
    const onFocus = () => {
      void this.getTableId();
      this.getEmptyFood();
      this.startPoll();
    };
    this.offFocus = this.props.navigation.addListener?.('focus', onFocus);
    // A screen out of view keeps no timer: the poll rests while another screen covers this one.
    this.offBlur = this.props.navigation.addListener?.('blur', () => this.stopPoll());
    // The first time is part of the mount, so a touch knows whether the tablet is bound.
    const table = this.getTableId();
    this.getEmptyFood();
    await table;
    this.changeLang(startLanguageSlug(settings.default_language));
    if (this.props.navigation.isFocused?.() ?? true) this.startPoll();
  }

  private startPoll(): void {
    if (this.unmounted || this.poll || this.pollStopped || !isOnline(this.props.settings)) return;
    this.poll = setInterval(() => this.getEmptyFood(), SOLD_OUT_POLL_MS);
  }

  private stopPoll(): void {
    if (this.poll) clearInterval(this.poll);
    this.poll = undefined;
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
    const stored = await util.getStore('binding_id');
    if (this.unmounted) return;
    const found = boundTable(this.props.tables, stored);
    if (!found.bound) {
      if (found.dropped !== undefined)
        console.log(`binding_id ${found.dropped} names no table of the menu; tablet unbound`);
      this.bound = false;
      this.setState({ show_service_type: 0 });
      return;
    }
    this.bound = true;
    this.setState({ show_service_type: 1 });
    await this.props.dispatch({ type: 'select/selectTable', payload: found.table });
  };

  changeLang = (slug: string | undefined): void => {
    const index = languageIndex(env.languages, slug);
    const lang = env.languages[index];
    const name = languageName(lang);
    env.lang_index = index;
    env.lang_display = name;
    if (!this.unmounted) this.setState({ lang_display: name, langVisible: false });
    // Not waited for; an unknown slug stores the language actually chosen.
    const chosen = lang?.slug ?? slug;
    if (chosen) void util.setStore('lang', chosen);
    void this.props.dispatch({
      type: 'home/saveShowName2',
      payload: showName2For(lang, slug, this.props.settings),
    });
  };

  private openLanguages = (): void => {
    const node = this.langName as unknown as {
      measureInWindow?: (cb: (x: number, y: number, w: number, h: number) => void) => void;
    };
    const open = (x: number, y: number, h: number) =>
      this.setState({ langVisible: true, langAnchor: { x: x - POPOVER_SHIFT, y: y + h } });
    if (node?.measureInWindow) node.measureInWindow((x, y, _w, h) => open(x || 0, y || 0, h || 0));
    else open(0, 0, 0);
  };

  goToMenu = async (): Promise<void> => {
    await this.mounting;
    if (this.unmounted) return;
    const [star, end] = await Promise.all([util.getStore('star_time'), util.getStore('end_time')]);
    const { settings, buffet, dispatch } = this.props;
    this.pollStopped = true;
    this.stopPoll();
    this.getEmptyFood();
    const decision = entryDecision({
      isBuffet: this.isBuffet,
      starTime: storedNumber(star),
      endTime: storedNumber(end),
      timeLimit: buffet ? Number(buffet.time_limit ?? 0) : 0,
      now: Date.now(),
      dbMode: Number(settings.db_mode),
      tableSelect: Number(settings.table_select),
      bound: this.bound,
    });
    switch (decision.kind) {
      case 'toast':
        Toast.show(util.i18n(decision.key), 2000);
        return;
      case 'menu':
        if (decision.emptyAlreadyOrders) await dispatch({ type: 'select/emptyAlreadyOrders' });
        NavigationHelper.goPage(undefined, 'Menu');
        return;
      case 'chooser':
        await dispatch({ type: 'select/emptyAlreadyOrders' });
        this.changetable?.show();
        return;
      default:
    }
  };

  private go = (route: string) => () => NavigationHelper.goPage(undefined, route);

  override render() {
    const { settings, table } = this.props;
    const { isBuffet, langVisible, langAnchor, lang_display } = this.state;
    const fontColor = rgba(settings.top_bar_font_color) ?? colors.white;
    const text = { color: fontColor, fontSize: setSpText(22) };
    return (
      <View style={styles.screen} testID="home">
        <View style={[styles.topBar, { backgroundColor: rgba(settings.top_bar_bg_color) ?? colors.black }]}>
          <View style={styles.side}>
            <Icon
              name="person-circle-outline"
              size={setSpText(40)}
              color={fontColor}
              onPress={this.go('AdminLogin')}
              testID="home-admin"
            />
            {table?.name ? (
              <Text style={[text, styles.gap]} testID="home-table">
                {util.i18n('menu_table_number')}:{table.name}
              </Text>
            ) : null}
            <Text style={[text, styles.gap]} testID="home-mode">
              ({util.i18n(isBuffet === 1 ? 'setting_buffet' : 'setting_order')})
            </Text>
          </View>
          <View style={styles.side}>
            <Icon
              name="refresh"
              size={setSpText(32)}
              color={fontColor}
              onPress={this.go('Welcome')}
              testID="home-sync-icon"
            />
            <Text style={[text, styles.tight]} onPress={this.go('Welcome')} testID="home-sync">
              {util.i18n('sync')}
            </Text>
            {Number(settings.show_servcie) === 1 ? (
              <>
                <Icon
                  name="notifications-outline"
                  size={setSpText(32)}
                  color={fontColor}
                  style={styles.gap}
                />
                <Text
                  style={[text, styles.tight]}
                  onPress={this.go('CallService')}
                  testID="home-call-service"
                >
                  {util.i18n('home_call_service')}
                </Text>
              </>
            ) : null}
            <Icon name="language" size={setSpText(32)} color={fontColor} style={styles.gap} />
            <View
              ref={(r) => {
                this.langName = r;
              }}
              collapsable={false}
            >
              <Text style={[text, styles.tight]} onPress={this.openLanguages} testID="home-language">
                {lang_display ?? ''}
              </Text>
            </View>
          </View>
        </View>
        <Pressable style={styles.body} onPress={() => void this.goToMenu()} testID="home-cover">
          <ImageBackground
            source={settings.cover ? { uri: settings.cover } : undefined}
            style={styles.cover}
            resizeMode="cover"
          >
            {Number(settings.show_restname) === 1 ? (
              <Text style={styles.restName} testID="home-res-name">
                {settings.res_name}
              </Text>
            ) : null}
            {Number(settings.show_cover) === 1 ? (
              <ImageBackground
                source={backgroundImages.btnTouch}
                style={styles.start}
                resizeMode="contain"
                testID="home-start"
              >
                <Text style={styles.startText}>{util.i18n('home_click_start')}</Text>
              </ImageBackground>
            ) : null}
          </ImageBackground>
        </Pressable>
        <Text style={styles.version} testID="home-version">
          {util.updateVersion('ST')}
        </Text>
        <LanguagePopover
          visible={langVisible}
          anchor={langAnchor}
          onRequestClose={() => this.setState({ langVisible: false })}
          onPick={(slug) => this.changeLang(slug)}
          testID="home-language"
        />
        <ChangeTableModal2
          ref={(r: DialogHandle | null) => {
            this.changetable = r;
          }}
        />
      </View>
    );
  }
}

const mapState = (state: RootState) => ({
  settings: state.home.settings ?? {},
  categoriesOne: state.home.categoriesOne,
  categoriesTwo: state.home.categoriesTwo,
  tables: state.home.tables,
  menu_items: state.home.menu_items,
  buffet: state.home.buffet,
  show_types: state.home.show_types,
  table: state.select.table,
});

const mapDispatch = (dispatch: unknown) => ({ dispatch: dispatch as AppDispatch });

export const Home = connect(mapState, mapDispatch)(HomeScreen);
export { HomeScreen };

const styles = StyleSheet.create({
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
  body: { flex: 1 },
  cover: { flex: 1, width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
  restName: {
    color: colors.white,
    fontSize: setSpText(56),
    fontWeight: 'bold',
    marginBottom: scaleSizeH(40),
  },
  // The button picture is 420 × 110.
  start: { width: scaleSizeW(168), height: scaleSizeW(44), alignItems: 'center', justifyContent: 'center' },
  startText: { color: colors.white, fontSize: setSpText(24), fontWeight: 'bold' },
  version: {
    position: 'absolute',
    right: scaleSizeW(12),
    bottom: scaleSizeH(8),
    color: colors.white,
    fontSize: setSpText(16),
  },
});
