import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Dimensions, Text } from 'react-native';

import { SLICE_ROWS, WindowedRows } from './windowed_rows';

const ROW_HEIGHT = 100;
const SLICE_HEIGHT = SLICE_ROWS * ROW_HEIGHT;
const LIST_TOP = 1000;
const items = Array.from({ length: 2000 }, (_, i) => `ligne ${i}`);

function show(scrollY?: Animated.Value) {
  return render(
    <WindowedRows
      items={items}
      keyOf={(item) => item}
      renderItem={(item) => <Text>{item}</Text>}
      scrollY={scrollY}
    />,
  );
}

const layout = (y: number, height: number) => ({ nativeEvent: { layout: { x: 0, y, width: 400, height } } });

/** Lays out every slice present, as the page would, until nothing new is mounted. */
function settle(): void {
  for (let round = 0; round < 50; round++) {
    const slices = screen.queryAllByTestId(/^slice-\d+$/);
    const before = slices.length;
    for (const s of slices) {
      const n = Number(String(s.props.testID).slice('slice-'.length));
      act(() => fireEvent(s, 'layout', layout(n * SLICE_HEIGHT, SLICE_HEIGHT)));
    }
    if (screen.queryAllByTestId(/^slice-\d+$/).length === before) return;
  }
}

const mountedRows = () => screen.queryAllByText(/^ligne \d+$/).length;

describe('WindowedRows', () => {
  const screenHeight = Dimensions.get('window').height;

  test('opens with one slice of rows, adds slices as they come near the screen, and empties those far above', () => {
    const scrollY = new Animated.Value(0);
    show(scrollY);
    expect(mountedRows()).toBe(SLICE_ROWS);
    act(() => fireEvent(screen.getByTestId('windowed-rows'), 'layout', layout(LIST_TOP, 0)));
    settle();
    // Up to three screens below the top of the page are filled, no further.
    const expected = Math.floor((3 * screenHeight - LIST_TOP) / SLICE_HEIGHT) + 1;
    expect(screen.queryAllByTestId(/^slice-\d+$/)).toHaveLength(expected);
    expect(screen.queryByText(`ligne ${expected * SLICE_ROWS}`)).toBeNull();

    // Far down the thread: the rows there are mounted, those far above are gone, and
    // each emptied slice keeps its height so that nothing moves.
    const offset = LIST_TOP + 60 * SLICE_HEIGHT;
    for (let y = 0; y <= offset; y += screenHeight) {
      act(() => scrollY.setValue(y));
      settle();
    }
    expect(screen.getByText(`ligne ${60 * SLICE_ROWS}`)).toBeOnTheScreen();
    expect(screen.queryByText('ligne 0')).toBeNull();
    expect(screen.getByTestId('slice-0').children).toHaveLength(1);
    expect(screen.getByTestId('slice-0')).toBeOnTheScreen();
    expect(mountedRows()).toBeLessThanOrEqual(Math.ceil((5 * screenHeight) / SLICE_HEIGHT + 2) * SLICE_ROWS);

    // Back to the top: the first rows come back.
    act(() => scrollY.setValue(0));
    settle();
    expect(screen.getByText('ligne 0')).toBeOnTheScreen();
  });

  test('mounts every row when no scroll offset is given', () => {
    show();
    expect(mountedRows()).toBe(items.length);
  });
});
