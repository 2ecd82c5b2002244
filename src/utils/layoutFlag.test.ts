import { beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { setPlatform } from '../platform';
import { createNodePlatform } from '../platform/node';
import { tempDir } from '../../test/testDevice';
import {
  isOneList,
  layoutFlag,
  layoutFlagFor,
  layoutNumber,
  readLayoutFlag,
  rememberLayoutFlag,
} from './layoutFlag';

describe('layout flag categorySlide', () => {
  // What each reader gets for a stored text: the list builders and the select model need the form
  // (one list or pages); the ordering screens, item layouts and Setting tab need the layout number.
  it.each([
    [undefined, false, 2],
    ['', false, 2],
    ['1', true, 1],
    [' 1 ', true, 1],
    ['1.0', true, 1],
    ['2', false, 2],
    ['0', false, 2],
    ['abc', false, 2],
    ['3', false, 3],
    ['-1', false, -1],
  ])('stored %j: lists %s, screens %s', (stored, oneList, screen) => {
    expect(layoutFlagFor('lists', stored)).toBe(oneList);
    expect(layoutFlagFor('screen', stored)).toBe(screen);
    expect(isOneList(stored)).toBe(oneList);
    expect(layoutNumber(stored)).toBe(screen);
  });

  it('every reader agrees: one-list exactly when the screens see 1', () => {
    for (const stored of [undefined, '', '1', '01', '1.0', '2', '0', 'x', '3', '1e0']) {
      expect(isOneList(stored)).toBe(layoutNumber(stored) === 1);
    }
  });

  describe('from storage', () => {
    beforeEach(() => {
      const device = tempDir();
      setPlatform(createNodePlatform({ deviceDir: device.dir }));
      return () => device.remove();
    });

    it('reads absent as paged and the stored value anew each time', async () => {
      const { platform } = await import('../platform');
      expect(await readLayoutFlag('lists')).toBe(false);
      expect(await readLayoutFlag('screen')).toBe(2);
      await platform().storage.setItem('categorySlide', '1');
      expect(await readLayoutFlag('lists')).toBe(true);
      expect(await readLayoutFlag('screen')).toBe(1);
      await platform().storage.setItem('categorySlide', '3');
      expect(await readLayoutFlag('lists')).toBe(false);
      expect(await readLayoutFlag('screen')).toBe(3);
    });

    it('keeps in memory what was last read or written, for the storage it came from', async () => {
      const { platform } = await import('../platform');
      await platform().storage.setItem('categorySlide', '1');
      expect(await layoutFlag('lists')).toBe(true);
      // Only this app writes the key, through the Setting tab: a write that bypasses it is not seen.
      await platform().storage.setItem('categorySlide', '2');
      expect(await layoutFlag('lists')).toBe(true);
      rememberLayoutFlag('2');
      expect(await layoutFlag('screen')).toBe(2);
      // A read begun before a write does not bring the older value back.
      await platform().storage.setItem('categorySlide', '1');
      const reading = readLayoutFlag('lists');
      rememberLayoutFlag('3');
      expect(await reading).toBe(true);
      expect(await layoutFlag('screen')).toBe(3);
      // Another storage knows nothing yet and is read.
      const other = tempDir();
      onTestFinished(() => other.remove());
      setPlatform(createNodePlatform({ deviceDir: other.dir }));
      expect(await layoutFlag('screen')).toBe(2);
    });
  });
});
