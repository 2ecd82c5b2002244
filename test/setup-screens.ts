import { afterEach, beforeEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { forgetToasts } from './toasts';
import { quietAppLog } from './quietLog';
import { resetMealMemory } from '../src/utils/buffetMeal';
import { dropAttemptForTest } from '../src/utils/orderAttempt';

quietAppLog();

// jsdom lacks what the navigator and react-native-web measure with.
class ResizeObserverStub {
  observe() {}
  unobserve() {}
  disconnect() {}
}
(globalThis as any).ResizeObserver ??= ResizeObserverStub;
(globalThis as any).__DEV__ = false;

// findBy… and waitFor wait for a condition, not for a time: on a busy machine a reply on loopback and the
// render after it can take seconds, so they may wait long before they give up.
configure({ asyncUtilTimeout: 10000 });

// Each test is a new app: no meal or order held in memory from the one before.
beforeEach(() => {
  forgetToasts();
  resetMealMemory();
  dropAttemptForTest();
});

// Without Vitest globals Testing Library does not unmount by itself; a tree left mounted keeps its
// timers running into the teardown of the page.
afterEach(() => cleanup());
