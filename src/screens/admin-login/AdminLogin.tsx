/*
 * Shows the way into the staff area: a header with a back action, and below it the menu picture
 * with the login keypad in its bottom left corner. The screen keeps no login state; the keypad
 * mounted here collects the digits, has them checked and navigates on. Settings come from the
 * store through connect, so the header and the picture follow them when they change.
 */
import React from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';
import { connect } from 'react-redux';
import { hasPlatform, platform } from '../../platform';
import type { PadSettings } from '../../models/records';
import { NavigationHelper, type NavigationLike } from '../../utils/NavigationHelper';
import { colors, scaleSizeH, scaleSizeW } from '../../utils/style';
import { util } from '../../utils/util';
import { StaffHeader } from '../setup/StaffHeader';
import { LoginNubmer } from './LoginNubmer';
import type { RootState } from '../../models';

interface AdminLoginProps {
  navigation: NavigationLike;
  settings?: Partial<PadSettings>;
}

/** The entrance to the staff area: the menu picture with the employee-ID keypad over it. */
class AdminLoginScreen extends React.Component<AdminLoginProps> {
  override componentDidMount(): void {
    // Without a platform the screen still mounts and leaves the status bar alone.
    if (hasPlatform()) platform().device.setStatusBarHidden(true);
  }

  override render() {
    const { settings, navigation } = this.props;
    // Settings or the picture may be missing; an empty address counts as none, and the keypad then
    // lies on the plain screen.
    const bg = settings?.bg;
    return (
      <View style={styles.screen} testID="screen-AdminLogin">
        <StaffHeader
          settings={settings}
          title={util.i18n('adminlogin_settings')}
          onBack={() => NavigationHelper.goBack(navigation)}
          testID="adminlogin-header"
        />
        <ImageBackground source={bg ? { uri: bg } : undefined} style={styles.body} resizeMode="cover">
          <View style={styles.corner}>
            <LoginNubmer />
          </View>
        </ImageBackground>
      </View>
    );
  }
}

const mapState = (state: RootState) => ({ settings: state.home.settings });

export const AdminLogin = connect(mapState)(AdminLoginScreen);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, justifyContent: 'flex-end' },
  corner: { paddingLeft: scaleSizeW(40), paddingBottom: scaleSizeH(40), alignItems: 'flex-start' },
});
