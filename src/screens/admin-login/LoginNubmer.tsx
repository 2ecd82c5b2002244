/*
 * Draws the staff keypad and checks the employee ID typed on it. Key presses build the ID in
 * component state, and the confirm key sends it to the server when online or to the IDs known on
 * the tablet when offline. An accepted ID either goes to the onAccepted callback or is dispatched
 * to the store before the SetUp page opens. The checks are asynchronous, so the component notes
 * its unmounting and drops answers that come too late.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import { Toast } from '../../components/common/kit/Toast';
import type { AppDispatch } from '../../models';
import type { PadSettings } from '../../models/records';
import { login, RESULT_OK } from '../../utils/commands';
import { NavigationHelper } from '../../utils/NavigationHelper';
import { colors, scaleSizeH, scaleSizeW, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import { loginPrompt } from './loginSettings';
import { isOnline } from '../../utils/online';
import { offlineAccepts, rememberAcceptedId } from '../../utils/knownIds';
import type { RootState } from '../../models';

/**
 * The order is the layout: keys are 32% wide and wrap, giving three to a row, with clear, 0 and
 * confirm in the last one. The two long names are also the translation keys of their labels.
 */
const LOGIN_KEYS = [
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
  'Retransfusion',
  '0',
  'determination',
] as const;
type LoginKey = (typeof LOGIN_KEYS)[number];

interface LoginNubmerProps {
  settings?: Partial<PadSettings>;
  dispatch: AppDispatch;
  /** An ID accepted for one act of staff (not a login): called instead of opening the staff area. */
  onAccepted?: (id: string) => void;
}

interface LoginNubmerState {
  /** The digits typed so far. */
  value: string;
  /** Nothing typed since the screen was made or the last online login: the field shows the prompt. */
  prompting: boolean;
}

class LoginNubmerView extends React.Component<LoginNubmerProps, LoginNubmerState> {
  override state: LoginNubmerState = { value: '', prompting: true };
  /**
   * Read after waits in confirm(), since the screen can be left while an answer is pending.
   */
  private unmounted = false;

  override componentWillUnmount(): void {
    this.unmounted = true;
  }

  private pressKey = (key: LoginKey): void => {
    if (key === 'determination') {
      void this.confirm();
      return;
    }
    if (key === 'Retransfusion') {
      // Clearing leaves an empty field and does not bring the prompt back; confirm() refuses both
      // states alike.
      this.setState({ value: '', prompting: false });
      return;
    }
    // The updater form builds on the latest state, so quick presses are not lost. The first digit
    // replaces the prompt: 8 and then 5 give '8' and then '85'.
    this.setState(({ value, prompting }) => ({ value: (prompting ? '' : value) + key, prompting: false }));
  };

  private async confirm(): Promise<void> {
    // The ID is fixed here; keys pressed during the waits below do not change what is checked or
    // stored.
    const { value, prompting } = this.state;
    const { settings, dispatch } = this.props;
    // The ID named in the prompt is not an entry: confirming while the prompt shows asks for
    // input.
    if (prompting || value === '') {
      Toast.show(util.i18n('adminlogin_not_be_empty'), 2000);
      return;
    }
    if (!isOnline(settings)) {
      // Offline only an ID the server once accepted here opens the staff area (any, on a new tablet).
      const accepted = await offlineAccepts(value);
      if (this.unmounted) return;
      if (!accepted) {
        Toast.show(util.i18n('adminlogin_password_error'), 2000);
        return;
      }
      // With a callback the ID is just handed over: nothing is dispatched and no page opens.
      if (this.props.onAccepted) {
        this.props.onAccepted(value);
        return;
      }
      // Awaited so that the ID has been dispatched before SetUp opens.
      await dispatch({ type: 'select/savePassword', payload: value });
      NavigationHelper.goPage({}, 'SetUp');
      return;
    }
    let result: unknown;
    try {
      // Missing settings give an empty address, not the text 'undefined'. A missing reply leaves
      // the result undefined, which is refused below like a wrong ID.
      result = (await login(String(settings?.server_ip ?? ''), value))?.result;
    } catch {
      // The server link has told the user; the entry stays for another try.
      return;
    }
    // Left the login while the server was answering: no jump into the staff area.
    if (this.unmounted) return;
    if (result !== RESULT_OK) {
      Toast.show(util.i18n('adminlogin_password_error'), 2000);
      return;
    }
    try {
      // Reached only after the server's yes, and before the callback is looked at, so an ID
      // accepted for a single act is also known for offline use later.
      await rememberAcceptedId(value);
    } catch {
      // The login stands; only a later offline login will not know this ID.
      console.log('accepted employee ID not remembered for offline logins');
    }
    // Saving was another wait, so the screen may have been left since the last check.
    if (this.unmounted) return;
    if (this.props.onAccepted) {
      this.props.onAccepted(value);
      return;
    }
    await dispatch({ type: 'select/savePassword', payload: value });
    NavigationHelper.goPage({}, 'SetUp');
    // The login can stay mounted beneath SetUp; the reset keeps the last ID from waiting there on
    // return.
    if (!this.unmounted) this.setState({ value: '', prompting: true });
  }

  override render() {
    const { value, prompting } = this.state;
    // One star for each digit: '857' shows as '***'.
    const field = prompting ? loginPrompt() : '*'.repeat(value.length);
    return (
      <View style={styles.panel} testID="login-keypad">
        <Text style={styles.title}>{util.i18n('adminlogin_administrator_login')}</Text>
        <Text style={styles.field} numberOfLines={2} testID="login-field">
          {field}
        </Text>
        <View style={styles.keys}>
          {LOGIN_KEYS.map((key) => (
            <Pressable
              key={key}
              onPress={() => this.pressKey(key)}
              style={({ pressed }) => [
                styles.key,
                key === 'Retransfusion' && styles.clear,
                key === 'determination' && styles.confirm,
                pressed && styles.pressed,
              ]}
              testID={`login-key-${key}`}
              accessibilityRole="button"
            >
              <Text style={[styles.keyText, key.length > 1 && styles.keyTextLight]}>
                {key.length === 1 ? key : util.i18n(key)}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    );
  }
}

const mapState = (state: RootState) => ({ settings: state.home.settings });
/**
 * When connect gets its own mapDispatch it no longer adds dispatch by itself, so it is passed on
 * here for confirm().
 */
const mapDispatch = (dispatch: unknown) => ({ dispatch: dispatch as AppDispatch });

export const LoginNubmer = connect(mapState, mapDispatch)(LoginNubmerView);

const styles = StyleSheet.create({
  panel: {
    width: scaleSizeW(300),
    padding: scaleSizeW(12),
    borderRadius: 8,
    backgroundColor: 'rgba(255,255,255,0.8)',
  },
  title: { fontSize: setSpText(30), color: colors.black, textAlign: 'center', marginBottom: scaleSizeH(10) },
  field: {
    minHeight: scaleSizeH(50),
    paddingHorizontal: scaleSizeW(8),
    paddingVertical: scaleSizeH(8),
    marginBottom: scaleSizeH(10),
    borderWidth: 1,
    borderColor: colors.gray_light,
    borderRadius: 6,
    backgroundColor: colors.white,
    fontSize: setSpText(24),
    color: colors.black,
  },
  keys: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  key: {
    width: '32%',
    marginBottom: scaleSizeH(8),
    paddingVertical: scaleSizeH(14),
    alignItems: 'center',
    borderRadius: 6,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.gray_light,
  },
  clear: { backgroundColor: colors.black_light, borderColor: colors.black_light },
  confirm: { backgroundColor: colors.red_user, borderColor: colors.red_user },
  pressed: { opacity: 0.7 },
  keyText: { fontSize: setSpText(30), color: colors.black },
  keyTextLight: { color: colors.white },
});
