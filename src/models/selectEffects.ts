import type { Effect } from './model';

// Filled in with the order model; the setters are enough for the screens that exist so far.
export const selectEffects: Record<string, Effect> = {};
export const selectSerialEffects: string[] = ['selectFood', 'reduceMenuFood', 'changeSelectFood', 'saveSelectFood'];
