import { fittedFontSize } from './fitted_text';

describe('fittedFontSize', () => {
  test.each([
    ['a line that fits keeps its size', 40, 80, 80, 40],
    ['a line 100 wide in 80 shrinks in proportion, a pixel to spare', 40, 100, 80, 31],
    ['a line twice too wide halves, rounded down', 40, 160, 80, 19],
    ['an unmeasured line keeps its size', 40, 0, 80, 40],
  ])('%s', (_, size, measured, width, expected) => {
    expect(fittedFontSize(size, measured, width)).toBe(expected);
    // Drawn at the new size, the line is no wider than the box.
    expect((measured * expected) / size).toBeLessThanOrEqual(width);
  });
});
