/*
 * Draws the staff area and decides, from one setting, both which menu model its last tab holds and
 * which start screen log out leads to. The settings come from the store through connect, while the
 * navigation object comes from the stack that shows the screen. Leaving goes through that object,
 * either back one step or by replacing this screen. The tabs form a navigator of their own below
 * the header.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import { StackActions } from '@react-navigation/native';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { hasPlatform, platform } from '../../platform';
import type { PadSettings } from '../../models/records';
import { NavigationHelper, type NavigationLike } from '../../utils/NavigationHelper';
import { colors, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import { StaffHeader, headerTextStyle } from './StaffHeader';
import { Buffet } from './Buffet';
import { ChangePeople } from './ChangePeople';
import { ChangeTable } from './ChangeTable';
import { SeeOrder } from './SeeOrder';
import { Setting } from './Setting';
import { StandardModel } from './StandardModel';
import { ItalyModel } from './ItalyModel';
import type { RootState } from '../../models';

const Tabs = createMaterialTopTabNavigator();

interface SetUpProps {
  navigation: NavigationLike;
  settings?: Partial<PadSettings>;
}

/**
 * Accepts a flag as a number or as text. The text '0' needs its own test because a non-empty
 * string counts as true in JavaScript: 0, '0', null and undefined give false, while 1 and '1' give
 * true.
 */
const truthy = (value: unknown) => !!value && value !== '0';

/** The staff area: a header with back and log out over six top tabs. */
class SetUpScreen extends React.Component<SetUpProps> {
  override componentDidMount(): void {
    // The guard lets the screen mount where no platform has been set up, since the status bar call
    // needs one.
    if (hasPlatform()) platform().device.setStatusBarHidden(true);
  }

  /**
   * An arrow property keeps `this` bound when the handler is passed bare to onPress. It changes
   * the route and nothing else, so the employee ID stays in the store and on the device.
   */
  private logOut = (): void => {
    const start = truthy(this.props.settings?.global_mode) ? 'HomeTwo' : 'Home';
    // Replace takes this screen off the stack, so going back from the start screen does not reopen
    // it. What lay beneath stays: Home, AdminLogin, SetUp becomes Home, AdminLogin, Home when
    // global_mode is 0.
    this.props.navigation.dispatch(StackActions.replace(start));
  };

  override render() {
    const { settings, navigation } = this.props;
    // Must follow the same test as logOut, so that the ItalyModel tab goes with HomeTwo and
    // StandardModel with Home.
    const global = truthy(settings?.global_mode);
    const text = headerTextStyle(settings);
    return (
      <View style={styles.screen} testID="screen-SetUp">
        <StaffHeader
          settings={settings}
          onBack={() => NavigationHelper.goBack(navigation)}
          testID="setup-header"
          spread={
            <>
              <Text style={text}>{util.i18n('setup_selection_table')}</Text>
              <Text style={text} onPress={this.logOut} testID="setup-sign-out" accessibilityRole="button">
                {util.i18n('setup_sign_out')}
              </Text>
            </>
          }
        />
        <View style={styles.tabs}>
          <Tabs.Navigator
            initialRouteName="SeeOrder"
            screenOptions={({ route }) => ({
              tabBarStyle: styles.tabBar,
              tabBarLabelStyle: styles.tabLabel,
              tabBarActiveTintColor: colors.red_user,
              tabBarInactiveTintColor: colors.black,
              tabBarIndicatorStyle: styles.indicator,
              tabBarButtonTestID: `setup-tab-${route.name}`,
            })}
          >
            <Tabs.Screen
              name="SeeOrder"
              component={SeeOrder}
              options={{ title: util.i18n('setup_seeorder') }}
            />
            <Tabs.Screen
              name="ChangeTable"
              component={ChangeTable}
              options={{ title: util.i18n('setup_turntable') }}
            />
            <Tabs.Screen
              name="ChangePeople"
              component={ChangePeople}
              options={{ title: util.i18n('setup_change_people') }}
            />
            <Tabs.Screen name="Setting" component={Setting} options={{ title: util.i18n('setup_setup') }} />
            <Tabs.Screen name="Buffet" component={Buffet} options={{ title: util.i18n('setting_buffet') }} />
            <Tabs.Screen
              name="MultipleMenus"
              component={global ? ItalyModel : StandardModel}
              options={{ title: util.i18n('multiple_menus') }}
            />
          </Tabs.Navigator>
        </View>
      </View>
    );
  }
}

/**
 * Settings may be undefined here, which is why the reads above use optional chaining and then fall
 * to the non-global choice.
 */
const mapState = (state: RootState) => ({ settings: state.home.settings });

export const SetUp = connect(mapState)(SetUpScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  tabs: { flex: 1 },
  tabBar: { backgroundColor: colors.white, height: 45 },
  tabLabel: { textTransform: 'none', fontSize: setSpText(24) },
  indicator: { backgroundColor: colors.red_user },
});
