/*
 * Covers the window with a picture while its visible flag is set. The mounted instance registers
 * itself in env.Loading, and the forwarder in env.ts reaches show and hide through it.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { env } from '../../app/env';
import { W, H } from '../../utils/scale';
import { backgroundImages } from '../../assets/images';

/** The one global loading overlay; its instance goes into env.Loading when mounted. */
export class LoadingOverlay extends React.Component<object, { visible: boolean }> {
  override state = { visible: false };

  override componentDidMount(): void {
    env.Loading = this;
  }

  override componentWillUnmount(): void {
    // A newer overlay may have registered before this one unmounts; the check leaves that
    // registration in place.
    if (env.Loading === this) env.Loading = undefined;
  }

  show(): void {
    if (!this.state.visible) this.setState({ visible: true });
  }

  hide(): void {
    // Visibility is a flag and not a count, so one hide ends several earlier shows.
    if (this.state.visible) this.setState({ visible: false });
  }

  override render() {
    if (!this.state.visible) return null;
    return (
      <View style={[styles.layer, { width: W, height: H }]} testID="loading-overlay">
        <Image source={backgroundImages.bird} style={styles.bird} resizeMode="contain" />
      </View>
    );
  }
}

/**
 * The zIndex of 9999 lies between the modal layer's 1000 and the toast's 10000.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 9999,
    elevation: 9999,
  },
  bird: { width: 100, height: 100 },
});
