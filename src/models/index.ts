import { createModelStore, type Model } from './model';
import { home } from './home';
import { select } from './select';
import { food } from './food';

export const models: Model[] = [home, select, food];

export function createAppStore(onError?: (error: unknown) => void) {
  return createModelStore(models, onError);
}

export type AppStore = ReturnType<typeof createAppStore>;
export type { AppDispatch, Action } from './model';
