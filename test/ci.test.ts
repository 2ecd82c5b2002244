/*
 * Gives underCI a small environment object for each row, so the CI variable of the run itself
 * plays no part.
 */
import { expect, it } from 'vitest';
import { underCI } from './ci';

it.each([
  [undefined, false],
  ['', false],
  ['0', false],
  ['false', false],
  ['FALSE', false],
  ['1', true],
  ['true', true],
  ['yes', true],
])('CI=%s is under CI: %s', (value, expected) => {
  expect(underCI(value === undefined ? {} : { CI: value })).toBe(expected);
});
