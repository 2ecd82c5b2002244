/*
 * Counts down the waiting time after a buffet order, shows it as a banner and mirrors it in the
 * store as a 0 or 1 cooling flag. The starting point is the time of the last order, taken from
 * storage on mounting and on app state changes, or from props when a new one arrives. Both ways
 * stop the running timer and take a new generation number before they compute the time left from
 * the clock. After that a one-second interval lowers the state until it runs out, which clears the
 * flag and the last order time.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { connect } from 'react-redux';
import type { AppDispatch } from '../../models';
import { platform } from '../../platform';
import { coolingTime } from '../../utils/buffetMeal';
import { colors, scaleSizeH, setSpText } from '../../utils/style';
import { util } from '../../utils/util';
import { coolingLeft, formatCooling, newerTime } from './notices';
import { withDispatch } from './dialogParts';
import type { RootState } from '../../models';

interface BuffetCoolingTimeProps {
  /** Minutes, from `home.buffet.coolingtime_limit`. */
  coolingtime_limit?: number;
  lastBuffetTime?: number;
  dispatch: AppDispatch;
}

interface BuffetCoolingTimeState {
  /** Remaining cooling time in ms; 0 none. */
  time: number;
}

/** The cooling countdown after a buffet order; owns `home.isCooling` while it is mounted. */
class BuffetCoolingTimeView extends React.Component<BuffetCoolingTimeProps, BuffetCoolingTimeState> {
  override state: BuffetCoolingTimeState = { time: 0 };
  private timer: ReturnType<typeof setInterval> | undefined;
  private offAppState: (() => void) | undefined;
  private mounted = false;
  // Every restart or start takes a new number; a storage read that comes back late is dropped.
  private generation = 0;

  override componentDidMount(): void {
    this.mounted = true;
    try {
      // Time spent in the background may not be counted by the interval, so each reported app
      // state change computes the remainder afresh from the clock.
      this.offAppState = platform().device.onAppStateChange(() => this.restart());
    } catch {
      // Without the subscription the countdown still runs on its own interval.
      this.offAppState = undefined;
    }
    this.restart();
  }

  /**
   * Starts only on a changed, positive time. The 0 that tick() saves at the end fails the second
   * test, and so does a missing value, which becomes NaN.
   */
  override componentDidUpdate(prev: BuffetCoolingTimeProps): void {
    const last = Number(this.props.lastBuffetTime);
    if (last !== Number(prev.lastBuffetTime) && last > 0) this.start(last);
  }

  /**
   * The flag is cleared here because no timer is left to do it; otherwise the store could go on
   * reporting a cooling period.
   */
  override componentWillUnmount(): void {
    this.mounted = false;
    this.generation++;
    this.stop();
    this.offAppState?.();
    this.offAppState = undefined;
    this.props.dispatch({ type: 'home/saveIsCooling', payload: 0 });
  }

  private stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** From the newer of the stored last order time and the store's: a write that failed loses nothing. */
  restart(): void {
    // The old interval must end first, or two of them would each take off a second.
    this.stop();
    const generation = ++this.generation;
    void coolingTime().then((stored) => {
      if (!this.mounted || generation !== this.generation) return;
      // The prop is read when the storage reply arrives, so an order time saved during the wait
      // still counts.
      this.begin(newerTime(stored, this.props.lastBuffetTime));
    });
  }

  private start(last: number): void {
    this.stop();
    this.generation++;
    this.begin(last);
  }

  /**
   * Expects the timer to be stopped already, as both callers do. The tests are written as `!(x >
   * 0)` so that NaN from a missing time or limit is turned away too.
   */
  private begin(last: number): void {
    const limit = Number(this.props.coolingtime_limit);
    if (!(last > 0) || !(limit > 0)) return;
    const left = coolingLeft(Date.now(), last, limit);
    if (left <= 0) {
      this.setState({ time: 0 });
      this.props.dispatch({ type: 'home/saveIsCooling', payload: 0 });
      return;
    }
    this.props.dispatch({ type: 'home/saveIsCooling', payload: 1 });
    this.setState({ time: left });
    this.timer = setInterval(() => this.tick(), 1000);
  }

  /**
   * With 2500 ms left the ticks give 1500, then 500, and the third finds less than a second and
   * ends the countdown.
   */
  private tick(): void {
    if (this.state.time >= 1000) {
      this.setState((s) => ({ time: Math.max(0, s.time - 1000) }));
      return;
    }
    this.stop();
    this.setState({ time: 0 });
    this.props.dispatch({ type: 'home/saveLastBuffetTime', payload: 0 });
    this.props.dispatch({ type: 'home/saveIsCooling', payload: 0 });
  }

  override render() {
    const { time } = this.state;
    if (!(time > 0)) return null;
    return (
      <View style={styles.banner} testID="buffet-cooling-time">
        <Text style={styles.text}>{`${util.i18n('cooling_time_remaining')}:${formatCooling(time)}`}</Text>
      </View>
    );
  }
}

const mapState = (state: RootState) => ({ lastBuffetTime: state.home.lastBuffetTime });

export const BuffetCoolingTime = connect(mapState, withDispatch, null, { forwardRef: true })(
  BuffetCoolingTimeView,
);

const styles = StyleSheet.create({
  banner: {
    width: '100%',
    paddingVertical: scaleSizeH(8),
    alignItems: 'center',
    backgroundColor: colors.red_user,
  },
  text: { color: colors.white, fontSize: setSpText(24) },
});
