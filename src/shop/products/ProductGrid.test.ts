/*
 * Checks the windowed grid's row arithmetic without rendering, for an 800 px view over 180 px rows
 * and for a grid not yet measured.
 */
import { describe, expect, it } from 'vitest';
import { rowsInView } from './ProductGrid';

describe('rowsInView', () => {
  // Scrolled 162,000 px, the view spans rows 900 to 905 (162,800 / 180 ≈ 904.4, rounded up); two
  // more each side give 898 to 907.
  it.each([
    ['at the top of the view: the rows in view and two below', 0, 334, { first: 0, last: 7 }],
    ['below a banner: fewer rows in view', 400, 334, { first: 0, last: 5 }],
    ['deep in a long list: two rows above and below the view', -162_000, 1000, { first: 898, last: 907 }],
    ['at the end: none past the last row', -59_400, 334, { first: 328, last: 334 }],
    ['a short grid: all of it', 0, 3, { first: 0, last: 3 }],
  ])('%s', (_name, top, rows, range) => {
    expect(rowsInView(top, 800, 180, rows)).toEqual(range);
  });

  it.each([
    ['a long grid', 334, { first: 0, last: 8 }],
    ['a short grid', 3, { first: 0, last: 3 }],
  ])('draws a first screenful of %s before the grid is measured', (_name, rows, range) => {
    expect(rowsInView(0, 0, 0, rows)).toEqual(range);
  });
});
