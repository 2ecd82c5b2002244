import { describe, expect, it } from 'vitest';
import { sectionAtProbe, sectionOffset } from './scrollSpy';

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
    expect(sectionAtProbe({ 0: 300, 2: 400 }, 3, 0, 1000)).toBe(2);
    expect(sectionAtProbe({}, 3, 0, 1000)).toBeUndefined();
    expect(sectionAtProbe({ 0: 300 }, 0, 0, 1000)).toBeUndefined();
  });
});

describe('sectionOffset', () => {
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
