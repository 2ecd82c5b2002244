/*
 * Checks the scroll arithmetic on literal numbers, without mounting a component: the section that
 * a scroll offset reports, the offset at which a section starts, and the rows that need drawing.
 */
import { describe, expect, it } from 'vitest';
import { rowsInView, sectionAtProbe, sectionOffset, sectionSpans } from './scrollSpy';

describe('sectionAtProbe', () => {
  // Sections 0..2 of 300, 500, 400; visible height 1000, so the probe is 300 below the offset.
  const heights = { 0: 300, 1: 500, 2: 400 };
  it.each([
    [0, 1], // probe 300: the start of section 1 is included
    [-1, 0], // probe 299: still section 0
    [499, 1],
    [500, 2], // probe 800
    [899, 2],
    [5000, 2], // below the last section: the last one
  ])('offset %i reports section %i', (offset, expected) => {
    expect(sectionAtProbe(heights, 3, offset, 1000)).toBe(expected);
  });

  it('skips unmeasured sections as zero high and reports nothing when none is measured', () => {
    // The probe is at 300, where section 0 has just ended; section 1 spans 300 to 300 and can't
    // hold it, so section 2 is reported.
    expect(sectionAtProbe({ 0: 300, 2: 400 }, 3, 0, 1000)).toBe(2);
    expect(sectionAtProbe({}, 3, 0, 1000)).toBeUndefined();
    expect(sectionAtProbe({ 0: 300 }, 0, 0, 1000)).toBeUndefined();
  });
});

describe('sectionOffset', () => {
  // In the fourth case the sections before it are measured, 800 in sum, yet the estimate 2 * 200 =
  // 400 is used because the target's own height is missing.
  it.each([
    ['all measured', { 0: 300, 1: 500, 2: 400 }, 2, 800],
    ['the first section', { 0: 300 }, 0, 0],
    ['an unmeasured section before it counts 200', { 0: 300, 2: 400 }, 2, 500],
    ['its own height unknown: 200 per index', { 0: 300, 1: 500 }, 2, 400],
    ['its own height below 10: 200 per index', { 0: 300, 1: 500, 2: 5 }, 2, 400],
  ])('%s', (_name, heights, index, expected) => {
    expect(sectionOffset(heights, index)).toBe(expected);
  });
});

describe('sectionSpans and rowsInView', () => {
  it('lays sections out as a title and rows of cards, an empty section as its title alone', () => {
    // Five dishes in three columns need two rows, so 40 + 2 * 100 = 240, which is also the next
    // section's top.
    expect(sectionSpans([5, 0, 3], 3, 100, 40)).toEqual([
      { top: 0, height: 240 },
      { top: 240, height: 40 },
      { top: 280, height: 140 },
    ]);
  });

  // Rows start at 40, below the title. For the view 240 to 450, floor(200 / 100) gives 2 and
  // ceil(410 / 100) gives 5.
  it.each([
    ['the whole section in view', 0, 10000, { from: 0, to: 100 }],
    ['the view over rows 2 to 4', 240, 450, { from: 2, to: 5 }],
    ['the view above the section', -500, -100, { from: 0, to: 0 }],
    ['the view far down (rows past the last dish draw nothing)', 20000, 21000, { from: 199, to: 210 }],
  ])('%s', (_name, drawTop, drawBottom, expected) => {
    // Section at 0 with a 40 high title and rows of 100.
    expect(rowsInView(0, 40, 100, drawTop, drawBottom)).toEqual(expected);
  });
});
