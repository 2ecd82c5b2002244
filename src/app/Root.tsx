import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { createAppStore, type AppStore } from '../models';
import { env } from './env';
import { AppNavigator } from './navigator';
import { LoadingOverlay } from '../components/common/Loading';
import { ToastHost } from '../components/common/kit/Toast';
import { WindowLayerHost } from '../components/common/kit/WindowLayer';

let store: AppStore | undefined;

/** The store is made once per process; models register only the first time. */
export function getAppStore(): AppStore {
  if (!store || !env.registered) {
    store = createAppStore((error) => console.log('onError', error));
    env.registered = true;
  }
  return store;
}

export function Root() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <View style={styles.fill}>
        <Provider store={getAppStore()}>
          <AppNavigator />
        </Provider>
        {/* Dialogs are drawn here, over every screen and under the loading overlay. */}
        <WindowLayerHost />
        <LoadingOverlay />
        <ToastHost />
      </View>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
