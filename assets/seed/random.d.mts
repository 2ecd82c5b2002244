/**
 * Takes a numeric seed and returns a function yielding numbers.
 */
export function rng(seed: number): () => number;
