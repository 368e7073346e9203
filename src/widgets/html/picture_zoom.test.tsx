/*
 * Checks the viewer's zoom arithmetic on plain numbers, then the way from a tapped picture to the
 * open dialog and back. The second part goes through HtmlView, so it also covers the body drawing
 * its images with ZoomableImage.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { buildLightTheme } from '../../config/my_theme';
import { HtmlView } from './html_view';
import { closesOnSwipe, MAX_ZOOM, zoomAfterPinch, zoomAfterTap, zoomAfterWheel } from './zoom_math';

// The body drawn below has no frame and no video, so mocks without a factory are enough.
jest.mock('./html_frame');
jest.mock('./html_video');

describe('zoom arithmetic', () => {
  // The results are computed while the table is built. The pinch scales the starting zoom by the
  // ratio of distances: 1.5 * 200 / 100 = 3, while 1.5 * 50 / 200 = 0.375 is raised to 1.
  it.each([
    ['a wheel notch up zooms in', zoomAfterWheel(1, -100), 1.15],
    ['a wheel notch down at zoom 1 stays whole', zoomAfterWheel(1, 100), 1],
    ['the wheel stops at the largest zoom', zoomAfterWheel(MAX_ZOOM, -100), MAX_ZOOM],
    ['a tap on a whole picture zooms in', zoomAfterTap(1), 2.5],
    ['a tap on a zoomed picture makes it whole', zoomAfterTap(3.2), 1],
    ['fingers twice as far apart double the zoom', zoomAfterPinch(1.5, 100, 200), 3],
    ['a pinch closing past the start stops at 1', zoomAfterPinch(1.5, 200, 50), 1],
    ['a pinch with no start distance changes nothing', zoomAfterPinch(2, 0, 80), 2],
  ])('%s', (_case, got, expected) => {
    expect(got).toBeCloseTo(expected, 5);
  });

  // Closing takes a long enough, mostly downward drag at zoom 1; on a zoomed picture the same
  // gesture moves it instead.
  it.each([
    [1, 0, 150, true],
    [1, 0, 80, false],
    [1, 120, 150, false],
    [2, 0, 300, false],
  ])('at zoom %d a drag of (%d, %d) closes: %s', (zoom, dx, dy, closes) => {
    expect(closesOnSwipe(zoom, dx, dy)).toBe(closes);
  });
});

describe('a picture of a body', () => {
  it('opens full-screen on a tap, a dialog named for its alt, and closes', () => {
    render(
      <PaperProvider theme={buildLightTheme()}>
        <HtmlView html='<p>Avant</p><p><img src="https://img.example/a.png" alt="La carte du monde"></p>' />
      </PaperProvider>,
    );
    expect(screen.queryByTestId('picture-zoom')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Agrandir : La carte du monde' }));
    // Off the web the backdrop carries the dialog role and name; on the web they belong to the
    // modal.
    expect(screen.getByTestId('picture-zoom')).toHaveProp('role', 'dialog');
    expect(screen.getByTestId('picture-zoom')).toHaveProp('aria-label', 'Image agrandie : La carte du monde');
    expect(within(screen.getByTestId('zoomed-picture')).getByLabelText('La carte du monde')).toHaveProp('accessibilityRole', 'image');
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByTestId('picture-zoom')).toBeNull();
  });
});
