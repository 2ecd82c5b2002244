/*
 * Checks two pure rules of the start screen as tables of cases: what a card's button does and what
 * the Eaten text reads. The current time is an ordinary argument, so no clock has to be faked, and
 * each case places its meal relative to the same fixed moment.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { env } from '../../app/env';
import { alreadyTimeText, globalEntryDecision, type GlobalEntryInput } from './homeTwoRules';

/**
 * Large enough that a start 100 minutes earlier (6,000,000 ms) is still positive; a start of 0
 * would mean that no meal was started.
 */
const at = 10_000_000;
const minutes = (n: number) => n * 60000;

describe('entering a server menu', () => {
  // A bound buffet card with a 90 minute limit and no meal started; a case names just the fields
  // that differ from it.
  const base: GlobalEntryInput = { card: 1, bound: true, starTime: 0, endTime: 0, timeLimit: 90, now: at };
  it.each([
    ['unbound, normal card', { card: 0, bound: false }, { kind: 'toast', key: 'home_bind_table' }],
    [
      'unbound, buffet card',
      { bound: false, starTime: at - 1, endTime: at + 1 },
      { kind: 'toast', key: 'home_bind_table' },
    ],
    ['bound, normal card, no meal', { card: 0 }, { kind: 'menu' }],
    ['buffet, no meal started', {}, { kind: 'toast', key: 'home_please_click_start' }],
    ['buffet, meal running', { starTime: at - 1, endTime: at + 1 }, { kind: 'menu' }],
    ['buffet, meal over', { starTime: at - 2, endTime: at - 1 }, { kind: 'toast', key: 'home_time_is_over' }],
    [
      'buffet, no time limit, end passed',
      { starTime: at - 2, endTime: at - 1, timeLimit: -1 },
      { kind: 'menu' },
    ],
    ['buffet, no time limit, start only', { starTime: at - 2, timeLimit: -1 }, { kind: 'menu' }],
    [
      'buffet, limit 0, start passed',
      { starTime: at - 1, endTime: at - 1, timeLimit: 0 },
      { kind: 'toast', key: 'home_time_is_over' },
    ],
    ['buffet, end only, before it', { endTime: at + 1 }, { kind: 'none' }],
    ['buffet, start only, with a limit', { starTime: at - 1 }, { kind: 'none' }],
  ])('%s', (_name, input, decision) => {
    expect(globalEntryDecision({ ...base, ...(input as Partial<GlobalEntryInput>) })).toEqual(decision);
  });
});

describe('the Eaten text', () => {
  beforeAll(() => {
    // Index 2 is English, which the expected 'No time limit' depends on.
    env.lang_index = 2;
  });
  it.each([
    ['no meal, 120 minutes', 120, 0, '02:00'],
    ['95 minutes into a meal of 120', 120, at - minutes(95), '01:35'],
    ['meal time used up', 90, at - minutes(100), '01:30'],
    ['no time limit', -1, at - minutes(5), 'No time limit'],
    ['no buffet rules', undefined, 0, '00:00'],
  ])('%s', (_name, limit, start, text) => {
    // Elapsed time counts only while it is below the limit: 95 of 120 minutes gives 01:35, but 100
    // of 90 gives the whole meal time, 01:30.
    expect(alreadyTimeText(limit, start, at)).toBe(text);
  });
});
