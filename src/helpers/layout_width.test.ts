/*
 * Pins the column counts and the reading column on both sides of the width limits, so that a
 * shifted threshold or a changed rounding shows up.
 */
import { gridColumns, listColumns, readingColumnStyle } from './layout_width';

describe('layout by window width', () => {
  it.each([
    [360, undefined, 2],
    [412, undefined, 2],
    [599, undefined, 2],
    [820, undefined, 4],
    [839, undefined, 4],
    [840, 680, 4],
    [1280, 680, 6],
    [1920, 680, 9],
  ])('%i px: reading column %s, %i grid columns', (width, column, columns) => {
    expect(readingColumnStyle(width)?.maxWidth).toBe(column);
    expect(gridColumns(width)).toBe(columns);
  });

  it.each([
    [412, 1],
    [599, 1],
    [600, 1],
    [820, 2],
    [1279, 3],
    [1280, 3],
    [1920, 4],
  ])('%i px: %i columns of list rows', (width, columns) => {
    expect(listColumns(width)).toBe(columns);
  });

  it('keeps a grid card at about its phone size when wider', () => {
    // A phone cell is 201 px. At 600 px three columns give 590 / 3, about 197 px, slightly less
    // than the phone's, hence the 0.95.
    const phoneCell = (412 - 10) / 2;
    for (const width of [600, 820, 1024, 1280, 1920]) {
      const cell = (width - 10) / gridColumns(width);
      expect(cell).toBeGreaterThanOrEqual(phoneCell * 0.95);
      expect(cell).toBeLessThan(phoneCell * 1.5);
    }
  });
});
