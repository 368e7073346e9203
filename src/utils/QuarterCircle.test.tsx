/*
 * Checks the geometry of the quarter disc as plain numbers, then that the component passes the
 * same numbers and its colour to the SVG circle.
 */
import { render, screen } from '@testing-library/react-native';
import { Circle } from 'react-native-svg';

import { CircleAlignment, QuarterCircle, quarterCircleDisc, type Disc } from './QuarterCircle';

/**
 * Compares squared distances, which avoids a square root; a point exactly on the edge counts as
 * covered.
 */
const covers = ({ cx, cy, r }: Disc, x: number, y: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r ** 2;

// Pixels just inside each corner of the 100 × 100 box.
const pixel: Record<CircleAlignment, [number, number]> = {
  topLeft: [0.5, 0.5],
  topRight: [99.5, 0.5],
  bottomLeft: [0.5, 99.5],
  bottomRight: [99.5, 99.5],
};
const opposite: Record<CircleAlignment, CircleAlignment> = {
  topLeft: CircleAlignment.bottomRight,
  topRight: CircleAlignment.bottomLeft,
  bottomLeft: CircleAlignment.topRight,
  bottomRight: CircleAlignment.topLeft,
};

describe('quarterCircleDisc', () => {
  test.each(Object.values(CircleAlignment))(
    '%s covers its own corner and leaves the opposite one bare',
    (corner) => {
      const disc = quarterCircleDisc(100, 100, corner);
      expect(covers(disc, ...pixel[corner])).toBe(true);
      // For bottomRight the centre is (100, 100): the pixel at (0.5, 0.5) is about 140.7 away,
      // beyond the radius of 100.
      expect(covers(disc, ...pixel[opposite[corner]])).toBe(false);
    },
  );

  test('the radius is the shorter side of the box', () => {
    // The centre follows the real corner (200, 80), while the radius is min(200, 80) = 80.
    expect(quarterCircleDisc(200, 80, CircleAlignment.bottomRight)).toEqual({ cx: 200, cy: 80, r: 80 });
  });
});

test('QuarterCircle draws the bottomLeft disc in its colour', () => {
  render(<QuarterCircle color="#FFFFFF" alignment={CircleAlignment.bottomLeft} />);
  expect(screen.UNSAFE_getByType(Circle).props).toMatchObject({ cx: 0, cy: 100, r: 100, fill: '#FFFFFF' });
});
