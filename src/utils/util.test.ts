/*
 * Pins exact results of the decimal, clone, format, throttle and scale helpers, importing each
 * from its own module instead of through the shared object. The cases feed literal values to pure
 * functions, so their results depend on nothing outside the call. Only the throttle group needs a
 * controlled clock, and it restores the real one after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { push, minus, multipliedBy } from './decimal';
import { deepClone } from './clone';
import {
  formatDate,
  formatTime,
  formatTimeTwo,
  findStrIndex,
  PortraitLand,
  sideBySide,
  updateVersion,
  withUnit,
} from './format';
import { throttle } from './throttle';
import { makeScale } from './scale';

describe('decimal operations', () => {
  // The calls in this table run while the tests are being collected. `toBe` allows no rounding:
  // plain floating point gives 0.30000000000000004 for the first case and would fail.
  it.each([
    ['push', push(0.1, 0.2), 0.3],
    ['minus', minus(0.3, 0.1), 0.2],
    ['multipliedBy', multipliedBy(3, 1.1), 3.3],
    ['text operand', multipliedBy(2, '4'), 8],
    ['money', push(19.99, 0.01), 20],
  ])('%s', (_name, got, want) => expect(got).toBe(want));

  it.each([[''], ['abc'], [undefined], [null], ['1.2.3']])('%s as operand gives NaN', (bad) => {
    const result = multipliedBy(5, bad as any);
    expect(result).toBeNaN();
    // Any comparison with NaN is false, so a check of this form takes its false branch for a bad
    // operand.
    expect(1 > result).toBe(false);
  });

  // Plain `Number()` would turn true into 1 and [3] into 3; NaN here shows that such operands are
  // refused and not converted.
  it.each([
    ['true', true],
    ['false', false],
    ['a record', { price: 3 }],
    ['a list', [3]],
    ['a function', () => 3],
  ])('%s as either operand gives NaN in every operation, without throwing', (_name, bad) => {
    for (const op of [push, minus, multipliedBy]) {
      expect(op(bad as any, 2)).toBeNaN();
      expect(op(2, bad as any)).toBeNaN();
    }
  });
});

describe('deepClone', () => {
  it('shares nothing and skips holes', () => {
    // eslint-disable-next-line no-sparse-arrays
    const source = { list: [1, , { a: 2 }], re: /x/, n: null, f: () => 1 };
    const copy = deepClone(source);
    // The hole at index 1 is dropped, so the record moves from index 2 in the source to index 1 in
    // the copy.
    expect(copy.list).toEqual([1, { a: 2 }]);
    (copy.list[1] as any).a = 9;
    expect((source.list[2] as any).a).toBe(2);
    // Regular expressions and functions are handed over by reference; only lists and records are
    // copied.
    expect(copy.re).toBe(source.re);
    expect(copy.n).toBeNull();
    expect(copy.f).toBe(source.f);
    // A Map comes out as an empty record, its entries lost.
    expect(deepClone(new Map([[1, 2]]))).toEqual({});
  });
});

describe('formatting', () => {
  it('formats times of day and durations', () => {
    // Months count from 0, so 2 is March.
    const t = new Date(2026, 2, 5, 14, 7);
    expect(formatTime(t)).toBe('14:07');
    expect(formatDate(t, true)).toBe('03-05 14:07');
    expect(formatDate(t.getTime(), false, '/')).toBe('03/05');
    // 25 h 1 min 1 s gives 01:01: whole days drop out and seconds are cut off.
    expect(formatTimeTwo(((24 + 1) * 60 + 1) * 60000 + 1000)).toBe('01:01');
    expect(formatTimeTwo(85 * 60000)).toBe('01:25');
    expect(updateVersion('ST')).toBe('ST:2503.25.3.0403');
    expect(PortraitLand(1, 2)).toBe(2);
  });

  it.each([
    [90, 'min', '90 min'],
    [90, 'Minutes', '90 Minutes'],
    [90, '分钟', '90分钟'],
    [90, '分鐘', '90分鐘'],
    ['', 'min', 'min'],
    [90, '', '90'],
  ])('writes %s with the unit %s as %s', (value, unit, text) => {
    expect(withUnit(value, unit)).toBe(text);
  });

  it('keeps a hint and a label apart, and leaves out what is empty', () => {
    expect(sideBySide('自助餐限时90分钟', 'Meal time:01:30')).toBe('自助餐限时90分钟 Meal time:01:30');
    expect(sideBySide('', 'Meal time:01:30')).toBe('Meal time:01:30');
    expect(sideBySide(undefined, '用餐时间:01:30')).toBe('用餐时间:01:30');
    expect(sideBySide('Hint ', 'Meal time:01:30')).toBe('Hint Meal time:01:30');
  });

  it('finds the first occurrence in text and bytes', () => {
    expect(findStrIndex('ab\r\ncd\r\n', '\r\n', 1)).toBe(2);
    // The index counts bytes: the é takes two, so the line end is at 10, where the text form would
    // give 9.
    expect(findStrIndex(new TextEncoder().encode('{"a":"é"}\r\n'), '\r\n', 1)).toBe(10);
    expect(findStrIndex('abc', '\r\n', 1)).toBe(-1);
  });
});

describe('throttle', () => {
  afterEach(() => vi.useRealTimers());

  // The refused call at 10 s must not restart the wait: 16 s after the first run passes the limit,
  // 6 s after the refusal would not.
  it('runs at 0 s and 16 s, not at 10 s; a new guard starts fresh', () => {
    vi.useFakeTimers();
    const action = vi.fn();
    const guard = throttle(action);
    guard('ignored');
    vi.advanceTimersByTime(10000);
    guard();
    vi.advanceTimersByTime(6000);
    guard();
    expect(action).toHaveBeenCalledTimes(2);
    expect(action).toHaveBeenCalledWith();
    throttle(action)();
    expect(action).toHaveBeenCalledTimes(3);
  });
});

describe('scaling', () => {
  it('raises every result by one and shrinks fonts with the font scale', () => {
    const s = makeScale({ width: 600, height: 1334, pixelRatio: 1, fontScale: 1 });
    // 375 × 600 / 750 is exactly 300, and the result is still 301.
    expect(s.scaleSizeW(375)).toBe(301);
    expect([s.scaleSizeW(0), s.scaleSizeH(0), s.setSpText(0)]).toEqual([1, 1, 1]);
    expect(makeScale({ width: 750, height: 1334, pixelRatio: 2, fontScale: 1 }).scaleSizeW(750)).toBe(751);
    const big = makeScale({ width: 1334, height: 750, pixelRatio: 1, fontScale: 2 });
    // The smaller ratio counts, here 750 / 1334: 30 × 0.562 / 2 is about 8.43, which gives 9.
    expect(big.setSpText(30)).toBe(Math.floor((30 * (750 / 1334)) / 2) + 1);
  });
});
