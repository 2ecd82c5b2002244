/*
 * Checks the limit, cooling and allergen helpers of the buffet notices as pure functions: each
 * case passes its input in and compares the returned value, with no store, rendering or real
 * clock. The limit, cooling and allergen name cases are mostly tables, one row per branch or edge.
 * Cases share only constant fixtures, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Allergen } from '../../models/records';
import {
  allergenDescription,
  allergenName,
  allergenPrompts,
  coolingLeft,
  formatCooling,
  tipLimits,
} from './notices';

describe('limit notice limits', () => {
  it.each([
    ['limited dish, 4 guests', { single_limit: 2, everyone_limit: 3 }, 5, 4, [8, 3, 20]],
    ['unlimited dish, no total', { single_limit: 99999, everyone_limit: 99999 }, 0, 4, [0, 0, 0]],
    ['no guests stored', { single_limit: 2, everyone_limit: 3 }, 5, 0, [0, 3, 0]],
    ['no dish saved', '', 5, 2, [0, 0, 10]],
  ] as const)('%s', (_name, d, qty, guests, [single, everyone, total]) => {
    // Only the per-guest limits scale: 2 × 4 guests gives 8 and 5 × 4 gives 20, while
    // everyone_limit stays 3. With 0 guests both products become 0. The cast lets '' and the
    // readonly rows through.
    expect(tipLimits(d as never, qty, guests)).toEqual({
      single_limit: single,
      everyone_limit: everyone,
      total_limit: total,
    });
  });
});

describe('cooling time', () => {
  const now = 1_800_000_000_000;
  const min = 60000;
  it.each([
    ['4 of 10 minutes gone', now - 4 * min, 10, 6 * min, '06:00'],
    ['5 of 90 minutes gone: the whole remainder', now - 5 * min, 90, 85 * min, '85:00'],
    ['over', now - 10 * min, 10, 0, '00:00'],
    ['no last order', 0, 10, 0, '00:00'],
    ['no limit', now - min, 0, 0, '00:00'],
    ['a last order in the future is capped at the limit', now + 30 * min, 10, 10 * min, '10:00'],
  ])('%s', (_name, last, limit, left, text) => {
    // The remainder is compared with `left`, then `left` itself is formatted, so each row pins
    // both functions separately.
    expect(coolingLeft(now, last, limit)).toBe(left);
    expect(formatCooling(left)).toBe(text);
  });

  it('formats seconds', () => {
    expect(formatCooling(359000)).toBe('05:59');
    // Padding sets a minimum width only: 6000 seconds are 100 minutes, and the third digit stays.
    expect(formatCooling(6_000_000)).toBe('100:00');
  });
});

describe('allergen texts', () => {
  const fish: Allergen = {
    allergen_id: 1,
    name1: '鱼',
    name2: 'Fish',
    description1: '含鱼',
    description2: 'Contains fish',
    icon: 'fish.png',
  };
  // An empty second name must also drop its slash.
  const bare = { ...fish, name2: '', description2: '' };
  it.each([
    [0, fish, '鱼'],
    [1, fish, '/Fish'],
    [1, bare, ''],
    [2, fish, '鱼/Fish'],
    [2, bare, '鱼'],
    [3, fish, ''],
  ])('name option %s', (option, a, name) => {
    expect(allergenName(a, { allergen_display_name_option: option })).toBe(name);
  });

  it('24/7 global menu: one language by the name switch', () => {
    // Option 0 alone would give '鱼'; 'Fish' proves that the global branch is taken before the
    // option is read.
    const look = { global_mode: 1, is_24_7: 1, show_name2: 1, allergen_display_name_option: 0 };
    expect(allergenName(fish, look)).toBe('Fish');
    expect(allergenDescription(fish, look)).toEqual(['Contains fish']);
    expect(allergenPrompts({ allergen_prompt1: 'a', allergen_prompt2: 'b' }, look)).toEqual(['b']);
    expect(allergenName(fish, { ...look, show_name2: 0 })).toBe('鱼');
  });

  it('otherwise both descriptions and prompts, empty ones left out', () => {
    expect(allergenDescription(fish, {})).toEqual(['含鱼', 'Contains fish']);
    expect(allergenDescription(bare, {})).toEqual(['含鱼']);
    expect(allergenPrompts({ allergen_prompt1: '', allergen_prompt2: 'b' }, {})).toEqual(['b']);
  });
});
