import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

interface ToastMessage {
  text: string;
  until: number;
}

type Listener = (message: ToastMessage | undefined) => void;

let listener: Listener | undefined;
let last: ToastMessage | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
const watchers = new Set<(text: string) => void>();

/** Short notice at the foot of the screen; one at a time, the newest replaces the shown one. */
export const Toast = {
  show(text: string, durationMs = 2000): void {
    last = { text: String(text), until: Date.now() + durationMs };
    if (timer) clearTimeout(timer);
    listener?.(last);
    for (const watcher of watchers) watcher(last.text);
    timer = setTimeout(() => {
      last = undefined;
      timer = undefined;
      listener?.(undefined);
    }, durationMs);
  },
  /** The message on screen now, if any. */
  current(): string | undefined {
    return last?.text;
  },
  /**
   * Calls back with the text of every toast shown from now on, whether or not it is still on screen
   * when someone looks; returns the call that stops it.
   */
  watch(watcher: (text: string) => void): () => void {
    watchers.add(watcher);
    return () => {
      watchers.delete(watcher);
    };
  },
  hide(): void {
    if (timer) clearTimeout(timer);
    timer = undefined;
    last = undefined;
    listener?.(undefined);
  },
};

export class ToastHost extends React.Component<object, { message?: ToastMessage }> {
  override state: { message?: ToastMessage } = { message: last };

  override componentDidMount(): void {
    listener = (message) => this.setState({ message });
  }

  override componentWillUnmount(): void {
    listener = undefined;
  }

  override render() {
    const { message } = this.state;
    if (!message) return null;
    return (
      <View pointerEvents="none" style={styles.layer} testID="toast">
        <View style={styles.box}>
          <Text style={styles.text}>{message.text}</Text>
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 60,
    alignItems: 'center',
    zIndex: 10000,
    elevation: 10000,
  },
  box: {
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: 8,
    paddingHorizontal: 24,
    paddingVertical: 12,
    maxWidth: '80%',
  },
  text: { color: '#ffffff', fontSize: 18, textAlign: 'center' },
});
