/*
 * Runs the address check over a table of texts, then over values that are not strings, which its
 * `unknown` parameter admits.
 */
import { describe, expect, it } from 'vitest';
import { isIPv4 } from './ipv4';

describe('isIPv4', () => {
  it.each([
    ['192.168.1.100', true],
    ['10.0.0.1', true],
    ['192.168.01.1', true],
    ['0.0.0.0', false],
    ['0.1.2.3', false],
    ['00.0.0.1', false],
    ['10.0.0.0', true],
    ['255.255.255.255', true],
    ['09.00.99.1', true],
    ['192.168.1.256', false],
    ['192.168.001.1', false],
    ['300.1.1.1', false],
    ['192.168.1', false],
    ['192.168.1.1.1', false],
    [' 192.168.1.1', false],
    ['192.168.1.1 ', false],
    ['192.168. 1.1', false],
    ['192.168.1.1\n', false],
    ['192.168..1', false],
    ['', false],
    ['a.b.c.d', false],
    ['１９２.168.1.1', false],
  ])('%j -> %s', (text, ok) => {
    expect(isIPv4(text)).toBe(ok);
  });

  it('refuses what is not text', () => {
    expect(isIPv4(undefined)).toBe(false);
    expect(isIPv4(192)).toBe(false);
  });
});
