import type { Platform } from './types';

export type * from './types';

let current: Platform | undefined;

/** Chosen once at start (the browser entry, or a test's setup). */
export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}

export function hasPlatform(): boolean {
  return current !== undefined;
}
