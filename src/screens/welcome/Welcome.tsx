/*
 * Runs the boot sequence behind a progress bar and leaves for the home screen once the menu is
 * loaded. Mounting starts connect, which prepares the stored settings and then either loads the
 * local menu at once or asks the server for admission, checks for an update, downloads and
 * installs it, and loads after that. Steps that fail open a dialog, whose buttons lead back into
 * the sequence through connect or loadData. The steps share the running server exchange, the open
 * menu database, the loading flag and the bar's phase. Storage is the source for connect, while
 * loadData takes its values from component state, so each must be written before the step that
 * reads it.
 */
import React from 'react';
import { Animated, StyleSheet, Text, TextInput, View } from 'react-native';
import { connect } from 'react-redux';
import { platform, type SqliteDatabase } from '../../platform';
import { builtInLanguages, env } from '../../app/env';
import type { AppDispatch, HomeState } from '../../models';
import type { PadSettings } from '../../models/records';
import { restoreOrderAttempt } from '../../utils/orderAttempt';
import { Toast } from '../../components/common/kit';
import { navigateTo, type NavigationLike } from '../../utils/NavigationHelper';
import { getStore, saveKeys, setStore } from '../../utils/storage';
import { installLanguages } from '../../utils/i18n';
import { isIPv4 } from '../../utils/ipv4';
import { dropBadSettings } from '../../utils/storedSettings';
import { dropUnreadableKnownIds } from '../../utils/knownIds';
import util from '../../utils/util';
import { BootDialog } from './BootDialog';
import { copySeedIfMissing, replaceWithSeed } from '../../boot/seed';
import {
  buildLanguages,
  isEmpty,
  loadMenuData,
  LOAD_STEPS,
  MenuDbError,
  openMenuDb,
} from '../../boot/loadData';
import { isAdmitted, requestAdmission, wantsSplitOrders } from '../../boot/admission';
import {
  BadUpdateReply,
  downloadErrorText,
  downloadFailureText,
  downloadUpdate,
  hasUpdate,
  installFailureText,
  installUpdate,
  requestUpdate,
  settleUnfinishedInstall,
  storeRevisions,
  type UpdateReply,
} from '../../boot/update';
import type { BootExchange } from '../../boot/bootExchange';
import { KEY } from '../../utils/storageKeys';

const BOOT_TOAST_MS = 6000;
const BAD_ADDRESS_TOAST_MS = 3000;
/**
 * Longer than the 150 ms bar animation in setProcess, so the last move to 100 can finish before
 * the screen changes.
 */
const LEAVE_PAUSE_MS = 500;
const DOWNLOAD_CAPTION = 'download update from server...';

interface WelcomeProps {
  navigation: NavigationLike;
  setDbData(payload: Partial<HomeState>): unknown;
}

/**
 * db_mode has two forms: text when it comes from storage, a number when a dialog button sets it.
 * server_ip doubles as the edit buffer of the address dialog, so it can hold text that is not a
 * valid address.
 */
interface WelcomeState {
  server_ip: string;
  device_name: string;
  db_mode: number | string;
  lang?: string;
  menu_type?: string | number;
  process_setp: number;
  percent: number;
  process_name: string;
  sql_success: number;
  sql_total: number;
  global_mode: unknown;
  /** Why the boot cannot go on (the seed copy failed), or what the menu load stopped on. */
  failure?: string;
}

/**
 * What connect needs from storage, returned directly so that it need not be read back from
 * component state. db_mode stays text here, which is why connect compares it with '0'.
 */
interface StoredSettings {
  device_name: string;
  server_ip: string;
  db_mode: string;
  revision_d: number;
  revision_i: number;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A missing key, blank text, or text that is no finite number all give 0, so '12' becomes 12 while
 * 'abc' becomes 0 and NaN never reaches a revision number.
 */
function storedNumber(text: string | undefined): number {
  const n = Number(text ?? '0');
  return Number.isFinite(n) ? n : 0;
}

/** The bar: 0 to 80 in phase 0 (the download), 80 to 100 in phase 1 (the load), kept within 0 to 100. */
export function barValue(phase: number, done: number, total: number): number {
  const [base, span] = phase === 0 ? [0, 80] : [80, 20];
  // A total of zero or below, as when the size is not known, leaves the bar at the start of its
  // phase instead of dividing by it.
  const raw = total > 0 ? base + Math.floor((done * span) / total) : base;
  return Math.max(0, Math.min(100, raw));
}

/** The boot screen: seed copy, admission, update, the menu load, then the start screen. */
class WelcomeScreen extends React.Component<WelcomeProps, WelcomeState> {
  override state: WelcomeState = {
    server_ip: '',
    device_name: '',
    db_mode: 0,
    lang: undefined,
    menu_type: undefined,
    process_setp: 0,
    percent: 0,
    process_name: '',
    sql_success: 0,
    sql_total: LOAD_STEPS,
    global_mode: 0,
  };

  dialogA = React.createRef<BootDialog>();
  dialogB = React.createRef<BootDialog>();
  dialogC = React.createRef<BootDialog>();
  /** The load stopped: what failed, and the ways on of dialog B. */
  dialogLoad = React.createRef<BootDialog>();

  /**
   * Set while the menu load has the database open. It is a field because loadData opens the
   * connection, but on success the timer in goHomePage closes it.
   */
  private db: SqliteDatabase | undefined;
  /**
   * The latest server request, first the admission and then the update check, kept so that
   * unmounting can cancel it.
   */
  private exchange: BootExchange<unknown> | undefined;
  private mounted = false;
  /**
   * Guards against two loads at once. Only the failure path of loadData clears it, so after a
   * successful load further calls do nothing.
   */
  private loading = false;
  private phase = 0;
  private bar = new Animated.Value(0);
  /**
   * The caption and percentage last drawn. Kept outside React state because setState may apply
   * late, and setProcess must compare with the newest values at once.
   */
  private shown = { caption: '', percent: 0 };

  override componentDidMount(): void {
    // Must come before connect, which gives up after its first wait if the screen does not count
    // as mounted.
    this.mounted = true;
    void this.connect();
    const device = platform().device;
    device.lockLandscape();
    device.setStatusBarStyle('light-content');
    device.setNetworkActivityIndicatorVisible(true);
  }

  override componentWillUnmount(): void {
    // Cleared before the cancel, so whatever the cancelled exchange settles with, its handlers
    // return without touching the screen.
    this.mounted = false;
    this.exchange?.cancel();
    this.exchange = undefined;
  }

  /**
   * Resolves once React has applied the change, so code after an await can read the new values
   * from this.state.
   */
  private update(partial: Partial<WelcomeState>): Promise<void> {
    return new Promise((resolve) => this.setState(partial as WelcomeState, resolve));
  }

  /**
   * Runs at mount and again after a new server address is saved. Each run goes through
   * getLocaleSettings in full, so an address reaches this method by way of storage.
   */
  async connect(): Promise<void> {
    this.setProcess('Initialize...', 0, 0);
    let stored: StoredSettings;
    try {
      stored = await this.getLocaleSettings();
    } catch (error) {
      console.log('boot stopped', error);
      // No dialog opens here: the failure text stays on the screen and the boot ends.
      await this.update({ failure: message(error) });
      return;
    }
    if (!this.mounted) return;
    // Server mode without an address, db_mode '1' and a blank server_ip, is treated like offline
    // mode: the local menu loads and no request is sent.
    if (stored.db_mode === '0' || !stored.server_ip) {
      void this.loadData();
      return;
    }
    const exchange = requestAdmission(stored.server_ip, stored.device_name);
    this.exchange = exchange;
    exchange.result.then(
      (reply) => {
        if (!this.mounted) return;
        // Applied before the admission is judged, so a refused device that goes on through the
        // offline button keeps this setting too.
        if (wantsSplitOrders(reply)) this.props.setDbData({ send_mode: 1 });
        if (isAdmitted(reply)) this.sockets(stored.server_ip, stored.revision_d, stored.revision_i);
        else this.dialogA.current?.open();
      },
      (error) => {
        if (!this.mounted) return;
        console.log('activate failed', message(error));
        this.dialogB.current?.open();
      },
    );
  }

  /**
   * The order matters: an unfinished update install is settled first, then the seed is copied if
   * missing, then damaged records are dropped, and only then are settings and languages read. Most
   * failures along the way are logged and passed over, but a failed seed copy is thrown on to
   * connect, which stops the boot.
   */
  async getLocaleSettings(): Promise<StoredSettings> {
    const id = await platform().device.uniqueId();
    // The first eight characters of the ID in upper case plus the app style: an ID starting
    // 'a1b2c3d4e5' gives 'A1B2C3D4-' followed by gAppStyle. It is rebuilt and stored on each run.
    const device_name = `${id.slice(0, 8).toUpperCase()}-${env.gAppStyle}`;
    await setStore(KEY.device_name, device_name);

    try {
      await settleUnfinishedInstall();
    } catch (error) {
      console.log('update install not undone', error);
      Toast.show(util.i18n('update_not_undone'), BOOT_TOAST_MS);
    }
    await copySeedIfMissing();
    // Records that do not read whole go before anything reads them; the boot goes on without them.
    await dropBadSettings().catch((error) => console.log('settings not checked', message(error)));
    await dropUnreadableKnownIds().catch((error) => console.log('known IDs not checked', message(error)));

    const lang = (await getStore(KEY.lang)) ?? '';
    const menuNumber = storedNumber(await getStore(KEY.menu_type));
    // Zero is passed on as the text '0', the same default bootValues uses, while other values stay
    // numbers.
    const menu_type = menuNumber === 0 ? '0' : menuNumber;
    const server_ip = (await getStore(KEY.server_ip)) ?? '';
    const db_mode = (await getStore(KEY.db_mode)) ?? '0';
    let revision_d = storedNumber(await getStore(KEY.revision_d));
    let revision_i = storedNumber(await getStore(KEY.revision_i));

    try {
      await this.readLanguages(lang);
    } catch (error) {
      console.log('languages not read', error);
      if (error instanceof MenuDbError) {
        // The menu database cannot be read: the seed menu takes its place, and the next update brings
        // the server's whole menu.
        try {
          await this.discardMenu(lang);
          // Zeroed once the seed is in place, because the old revisions described the discarded
          // menu; the update check in this same boot then asks from 0, 0.
          [revision_d, revision_i] = [0, 0];
          await this.readLanguages(lang);
        } catch (again) {
          console.log('seed menu not put in place', again);
        }
        Toast.show(`${message(error)}; the seed menu takes its place`, BOOT_TOAST_MS);
      } else Toast.show(message(error), BOOT_TOAST_MS);
    }

    // loadData later takes these through bootValues, so they have to be in component state before
    // this method returns.
    await this.update({ device_name, server_ip, db_mode, lang, menu_type });
    return { device_name, server_ip, db_mode, revision_d, revision_i };
  }

  /** The seed menu replaces a database that cannot be read; none of that database's texts stay. */
  private async discardMenu(lang: string): Promise<void> {
    // The built-in languages go in first, so the screen has texts to show even if putting the seed
    // in place then fails.
    installLanguages(builtInLanguages(), lang || undefined);
    await replaceWithSeed();
  }

  /**
   * Uses a connection of its own, closed before the boot goes on; loadData opens another one
   * later. A MenuDbError from here makes getLocaleSettings fall back to the seed menu.
   */
  private async readLanguages(lang: string): Promise<void> {
    const db = await openMenuDb(`${env.gFilePath.dbPath}/menu.db3`);
    try {
      const languages = buildLanguages(
        await db.query('select * from customer_language where status = 1'),
        await db.query('select * from customer_language_trans'),
      );
      installLanguages(languages, lang || undefined);
    } finally {
      // A failed close is ignored so that it cannot hide an error thrown by the queries.
      await db.close().catch(() => {});
    }
  }

  /**
   * Reads component state at the moment of the call, so changes to the mode or language must
   * already be applied.
   */
  private bootValues() {
    const { server_ip, db_mode, device_name, menu_type, lang } = this.state;
    return { server_ip, db_mode, device_name, menu_type: menu_type ?? '0', lang };
  }

  /** The update check: a newer menu is downloaded and installed; either way the load follows. */
  sockets(serverIp: string, revisionD = 0, revisionI = 0): void {
    const exchange = requestUpdate(serverIp, revisionD, revisionI);
    this.exchange = exchange;
    exchange.result.then(
      (reply) => {
        if (!this.mounted) return;
        if (!hasUpdate(reply)) {
          // Not awaited: the load starts regardless, and a failed write is just logged.
          storeRevisions(reply).catch((error) => console.log('revisions not stored', error));
          void this.loadData();
          return;
        }
        void this.download(serverIp, reply);
      },
      (error) => {
        if (!this.mounted) return;
        console.log('update check failed', message(error));
        if (error instanceof BadUpdateReply) Toast.show(util.i18n('update_bad_answer'), BOOT_TOAST_MS);
        this.dialogB.current?.open();
      },
    );
  }

  /**
   * A download that throws or ends with a status other than 200 opens dialog B and stops here. A
   * failed install is different: it shows a toast and the load still follows.
   */
  private async download(serverIp: string, reply: UpdateReply): Promise<void> {
    this.setProcess(DOWNLOAD_CAPTION, 0, 0);
    let status: number;
    try {
      status = await downloadUpdate(serverIp, (p) =>
        this.setProcess(DOWNLOAD_CAPTION, p.bytesWritten, p.contentLength),
      );
    } catch (error) {
      console.log('download failed', error);
      Toast.show(downloadFailureText(error), BOOT_TOAST_MS);
      this.dialogB.current?.open();
      return;
    }
    if (status !== 200) {
      this.dialogB.current?.open();
      Toast.show(downloadErrorText(status), BOOT_TOAST_MS);
      return;
    }
    try {
      await installUpdate(this.bootValues(), reply);
    } catch (error) {
      console.log('install failed', error);
      Toast.show(installFailureText(error), BOOT_TOAST_MS);
    }
    if (this.mounted) void this.loadData();
  }

  async loadData(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.phase = 1;
    // Also removes the failure text of an earlier attempt before the new one starts.
    await this.update({ process_setp: 1, failure: undefined });
    try {
      this.db = await openMenuDb(`${env.gFilePath.dbPath}/menu.db3`);
      await loadMenuData(this.db, this.bootValues(), {
        dispatch: (payload) => this.props.setDbData(payload),
        counted: (count, settings: PadSettings) => {
          const partial: Partial<WelcomeState> = { sql_success: count };
          // global_mode is copied into state with the first counted step; later counts leave it
          // alone.
          if (count === 1) partial.global_mode = settings.global_mode;
          this.setState(partial as WelcomeState);
          this.goHomePage(count, settings);
        },
      });
    } catch (error) {
      console.log('menu load failed', error);
      // The connection is closed before the seed menu may replace the database it was opened on.
      await this.db?.close().catch(() => {});
      this.db = undefined;
      let failure = `The menu could not be loaded: ${message(error)}`;
      if (error instanceof MenuDbError && this.mounted) {
        // Loading again would stop at the same place: the seed menu takes the database's place.
        try {
          await this.discardMenu(this.state.lang ?? '');
          failure += '. The seed menu has taken its place.';
        } catch (again) {
          console.log('seed menu not put in place', again);
        }
      }
      // Has to be cleared before the dialog opens, since its offline button calls loadData, which
      // would otherwise return at once.
      this.loading = false;
      Toast.show(message(error), BOOT_TOAST_MS);
      if (!this.mounted) return;
      // Awaited so that the dialog already has the failure text as its body when it opens.
      await this.update({ failure, sql_success: 0 });
      this.dialogLoad.current?.open();
    }
  }

  /** Caption and bar: 0 to 80 while downloading, 80 to 100 while loading. */
  setProcess(caption: string, done: number, total: number): void {
    const percent = barValue(this.phase, done, total);
    // Download progress comes per chunk: draw only what changes.
    if (percent === this.shown.percent && caption === this.shown.caption) return;
    this.shown = { caption, percent };
    this.setState({ process_name: caption, percent });
    // The native driver cannot animate width, a layout property, so this runs on the JavaScript
    // side.
    Animated.timing(this.bar, { toValue: percent, duration: 150, useNativeDriver: false }).start();
  }

  /**
   * Called after each counted load step. The screen is left when the count equals sql_total
   * exactly, so the load has to report that last number once: a count that skipped it would never
   * leave, and a repeated one would navigate twice.
   */
  goHomePage(done: number, settings: PadSettings): void {
    this.setProcess(`loading table${done}...`, done, this.state.sql_total);
    if (done !== this.state.sql_total) return;
    setTimeout(async () => {
      try {
        // The database is closed before the order attempt is restored and the next screen opens.
        await this.db?.close();
      } catch (error) {
        console.warn('menu database not closed', error);
        navigateTo(this.props.navigation, 'Home');
        return;
      }
      this.db = undefined;
      await this.restoreAttempt();
      navigateTo(this.props.navigation, isEmpty(settings.global_mode) ? 'Home' : 'HomeTwo');
    }, LEAVE_PAUSE_MS);
  }

  /** An order sent before a restart and not known to be in comes back; the guest hears why. */
  private async restoreAttempt(): Promise<void> {
    if (await restoreOrderAttempt()) Toast.show(util.i18n('shoppingcart_order_unsure'), BOOT_TOAST_MS);
  }

  private offline = () => {
    // The load starts in the setState callback because bootValues must see mode 0. Nothing is
    // written to storage here, so a later boot still reads the saved mode.
    this.setState({ db_mode: 0 }, () => void this.loadData());
  };

  private connectToServer = () => {
    this.setState({ db_mode: 0 });
    this.dialogC.current?.open();
  };

  /**
   * Takes the address typed into dialog C. An invalid one leads to dialog B, whose connect button
   * reopens dialog C with the same text, as it is still in state.
   */
  private confirmAddress = () => {
    const typed = this.state.server_ip;
    this.setState({ db_mode: 1 });
    if (!isIPv4(typed)) {
      this.dialogB.current?.open();
      Toast.show(`error server ip: ${typed}`, BAD_ADDRESS_TOAST_MS);
      return;
    }
    void (async () => {
      // The address and mode '1' are saved together: connect goes to the server only when both are
      // there, and otherwise loads the local menu.
      const stored = await saveKeys(
        [
          [KEY.server_ip, typed],
          [KEY.db_mode, '1'],
        ],
        'server address',
      );
      // The boot reads the address from the storage: without it, it would not connect to it.
      if (!stored) {
        this.dialogC.current?.open();
        return;
      }
      await this.connect();
    })();
  };

  override render() {
    const { percent, process_name, failure } = this.state;
    // Turns the animated number into a width, so 40 becomes '40%' of the track.
    const width = this.bar.interpolate({ inputRange: [0, 100], outputRange: ['0%', '100%'] });
    // The dialogs stay mounted and are opened through their refs. Dialog A offers just the offline
    // way, B and the load dialog also lead to the address entry, and C edits server_ip directly in
    // state.
    return (
      <View style={styles.screen} testID="welcome">
        <View
          style={styles.track}
          testID="welcome-progress"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
        >
          <Animated.View style={[styles.bar, { width }]} />
        </View>
        <Text style={styles.caption} testID="welcome-caption">
          {process_name}
        </Text>
        {failure ? (
          <Text style={styles.failure} testID="welcome-failure">
            {failure}
          </Text>
        ) : null}
        <BootDialog
          ref={this.dialogA}
          testID="dialog-a"
          title={util.i18n('welcome_system_hint')}
          body="Please tick/select the device under tablet services"
          buttons={[{ text: 'Offline presentation', onPress: this.offline, testID: 'dialog-a-offline' }]}
        />
        <BootDialog
          ref={this.dialogB}
          testID="dialog-b"
          stacked
          title={util.i18n('welcome_system_hint')}
          body={util.i18n('welcome_unable_to_connect')}
          buttons={[
            {
              text: util.i18n('welcome_connect_to_the_server'),
              onPress: this.connectToServer,
              testID: 'dialog-b-connect',
            },
            {
              text: util.i18n('welcome_offline_presentation'),
              onPress: this.offline,
              testID: 'dialog-b-offline',
            },
          ]}
        />
        <BootDialog
          ref={this.dialogLoad}
          testID="dialog-load"
          stacked
          title={util.i18n('welcome_system_hint')}
          body={failure ?? ''}
          buttons={[
            {
              text: util.i18n('welcome_connect_to_the_server'),
              onPress: this.connectToServer,
              testID: 'dialog-load-connect',
            },
            {
              text: util.i18n('welcome_offline_presentation'),
              onPress: this.offline,
              testID: 'dialog-load-offline',
            },
          ]}
        />
        <BootDialog
          ref={this.dialogC}
          testID="dialog-c"
          title={util.i18n('welcome_set_server_address')}
          body={
            <TextInput
              testID="dialog-c-input"
              style={styles.input}
              placeholder="eg. 192.168.1.100"
              value={this.state.server_ip}
              onChangeText={(server_ip) => this.setState({ server_ip })}
              autoCapitalize="none"
              autoCorrect={false}
            />
          }
          buttons={[
            { text: util.i18n('confirm'), onPress: this.confirmAddress, testID: 'dialog-c-confirm' },
            {
              text: util.i18n('welcome_offline_presentation'),
              onPress: this.offline,
              testID: 'dialog-c-offline',
            },
          ]}
        />
      </View>
    );
  }
}

/**
 * With null as the first argument the screen takes no values from the store and is not rendered
 * again when the store changes; it can only write, through setDbData.
 */
export const Welcome = connect(null, (dispatch: unknown) => ({
  setDbData: (payload: Partial<HomeState>) => (dispatch as AppDispatch)({ type: 'home/setDbData', payload }),
}))(WelcomeScreen);

/**
 * The bar has no width here because render supplies the animated one; the track clips whatever
 * would reach past its edges.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  track: { width: '90%', height: 8, backgroundColor: '#ccc', overflow: 'hidden' },
  bar: { height: 8, backgroundColor: '#f00' },
  caption: { marginTop: 12, fontSize: 16, color: '#ffffff' },
  failure: { marginTop: 16, fontSize: 18, color: '#ff5340', textAlign: 'center', paddingHorizontal: 40 },
  input: {
    height: 44,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 6,
    paddingHorizontal: 12,
    fontSize: 18,
  },
});
