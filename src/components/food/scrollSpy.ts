/** Heights of the drawn sections by index; a section not laid out yet has no entry. */
export type SectionHeights = Record<number, number>;

const UNMEASURED = 200;

/**
 * The section under the probe (offset plus 0.3 of the visible height): the first whose span holds it,
 * unmeasured sections counting 0 high; past the end the last one, once anything is measured.
 */
export function sectionAtProbe(
  heights: SectionHeights,
  sectionCount: number,
  offset: number,
  visibleHeight: number,
): number | undefined {
  const probe = offset + 0.3 * visibleHeight;
  let start = 0;
  for (let i = 0; i < sectionCount; i++) {
    const end = start + (heights[i] ?? 0);
    if (probe >= start && probe < end) return i;
    start = end;
  }
  if (Object.keys(heights).length > 0 && sectionCount > 0) return sectionCount - 1;
  return undefined;
}

/** Where a section starts for a scroll to it; unmeasured or collapsed sections are taken as 200 high. */
export function sectionOffset(heights: SectionHeights, index: number): number {
  const own = heights[index];
  if (own === undefined || own < 10) return UNMEASURED * index;
  let start = 0;
  for (let i = 0; i < index; i++) start += heights[i] ?? UNMEASURED;
  return start;
}

/** Start and height of each section: a title, then its cards in rows of fixed height. */
export function sectionSpans(
  dishCounts: readonly number[],
  columns: number,
  rowHeight: number,
  titleHeight: number,
): { top: number; height: number }[] {
  let top = 0;
  return dishCounts.map((count) => {
    const height = titleHeight + Math.ceil(count / columns) * rowHeight;
    const span = { top, height };
    top += height;
    return span;
  });
}

/** The rows of a section (first included, last excluded) that lie in the drawn part of the list. */
export function rowsInView(
  sectionTop: number,
  titleHeight: number,
  rowHeight: number,
  drawTop: number,
  drawBottom: number,
): { from: number; to: number } {
  const from = Math.max(0, Math.floor((drawTop - sectionTop - titleHeight) / rowHeight));
  const to = Math.max(from, Math.ceil((drawBottom - sectionTop - titleHeight) / rowHeight));
  return { from, to };
}
