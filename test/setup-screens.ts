import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

// jsdom lacks what the navigator and react-native-web measure with.
class ResizeObserverStub {
  observe() {}
  unobserve() {}
  disconnect() {}
}
(globalThis as any).ResizeObserver ??= ResizeObserverStub;
(globalThis as any).__DEV__ = false;

// Without Vitest globals Testing Library does not unmount by itself; a tree left mounted keeps its
// timers running into the teardown of the page.
afterEach(() => cleanup());
