import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { type Animated, type LayoutChangeEvent, useWindowDimensions, View } from 'react-native';

/** Rows mounted, measured and dropped together: a few long comments already fill several screens. */
export const SLICE_ROWS = 5;
/** Screens of rows kept mounted above and below what is on screen. */
const AHEAD_SCREENS = 2;

interface Measure {
  y: number;
  height: number;
}

interface Range {
  /** slices [0, mounted) exist */
  mounted: number;
  /** slices [from, to) have their rows */
  from: number;
  to: number;
  /** measured heights, for the slices that are left empty */
  heights: readonly (number | undefined)[];
}

/**
 * Rows inside a page's own scroll view, mounted only near what is on screen: in slices of
 * `SLICE_ROWS`, added as the reader scrolls towards the end, and a slice far off screen
 * keeps its measured height with nothing in it. A list of thousands of rows opens with one
 * slice mounted. `scrollY` is the page's scroll offset; without it every row is mounted.
 */
export function WindowedRows<T>({
  items,
  renderItem,
  keyOf,
  scrollY,
}: {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  keyOf: (item: T, index: number) => string;
  scrollY?: Animated.Value;
}) {
  const { height: screen } = useWindowDimensions();
  const slices = Math.ceil(items.length / SLICE_ROWS);
  const [top, setTop] = useState<number | null>(null);
  const measures = useRef<(Measure | undefined)[]>([]);
  const offset = useRef(0);
  const [range, setRange] = useState<Range>({ mounted: 1, from: 0, to: 1, heights: [] });
  const check = useRef<() => void>(() => undefined);

  useEffect(() => {
    if (scrollY === undefined) return;
    const update = () => {
      if (top === null) return;
      const low = offset.current - top - AHEAD_SCREENS * screen;
      const high = offset.current - top + (AHEAD_SCREENS + 1) * screen;
      setRange((r) => {
        const next = visibleRange(measures.current, r.mounted, slices, low, high);
        if (next.mounted === r.mounted && next.from === r.from && next.to === r.to) return r;
        // Slices leaving the screen keep the height they were measured at.
        return { ...next, heights: measures.current.map((m) => m?.height) };
      });
    };
    update();
    const id = scrollY.addListener(({ value }) => {
      offset.current = value;
      update();
    });
    check.current = update;
    return () => scrollY.removeListener(id);
  }, [scrollY, top, screen, slices]);

  if (scrollY === undefined) {
    return (
      <View>
        {items.map((item, i) => (
          <View key={keyOf(item, i)}>{renderItem(item, i)}</View>
        ))}
      </View>
    );
  }

  const onSliceLayout = (slice: number) => (e: LayoutChangeEvent) => {
    const { y, height } = e.nativeEvent.layout;
    measures.current[slice] = { y, height };
    check.current();
  };
  const shown = Math.min(range.mounted, slices);
  return (
    <View testID="windowed-rows" onLayout={(e) => setTop(e.nativeEvent.layout.y)}>
      {Array.from({ length: shown }, (_, slice) => {
        const start = slice * SLICE_ROWS;
        const rows = items.slice(start, start + SLICE_ROWS);
        const filled = slice >= range.from && slice < range.to;
        const height = range.heights[slice];
        return (
          <View
            key={`${slice}:${keyOf(rows[0], start)}`}
            testID={`slice-${slice}`}
            onLayout={onSliceLayout(slice)}
          >
            {filled || height === undefined ? (
              <SliceRows rows={rows} start={start} renderItem={renderItem} keyOf={keyOf} />
            ) : (
              <View style={{ height }} />
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Slices to mount, and those to fill, for the band [low, high] of the list's own
 * coordinates: one more slice whenever the last one mounted ends inside the band.
 */
export function visibleRange(
  measures: readonly (Measure | undefined)[],
  mounted: number,
  slices: number,
  low: number,
  high: number,
): Omit<Range, 'heights'> {
  let count = Math.min(Math.max(1, mounted), Math.max(1, slices));
  const last = measures[count - 1];
  if (last !== undefined && last.y + last.height < high && count < slices) count += 1;
  let from = 0;
  while (from < count - 1) {
    const m = measures[from];
    if (m === undefined || m.y + m.height >= low) break;
    from += 1;
  }
  let to = from + 1;
  while (to < count) {
    const m = measures[to];
    if (m !== undefined && m.y > high) break;
    to += 1;
  }
  return { mounted: count, from, to };
}

function SliceRowsOf<T>({
  rows,
  start,
  renderItem,
  keyOf,
}: {
  rows: readonly T[];
  start: number;
  renderItem: (item: T, index: number) => ReactNode;
  keyOf: (item: T, index: number) => string;
}) {
  return (
    <>
      {rows.map((item, i) => (
        <View key={keyOf(item, start + i)}>{renderItem(item, start + i)}</View>
      ))}
    </>
  );
}

const SliceRows = memo(SliceRowsOf) as typeof SliceRowsOf;
