import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

export enum CircleAlignment {
  topLeft = 'topLeft',
  topRight = 'topRight',
  bottomLeft = 'bottomLeft',
  bottomRight = 'bottomRight',
}

export interface Disc {
  cx: number;
  cy: number;
  r: number;
}

/** The disc centred on the chosen corner of a width × height box, as large as the box's shorter side. */
export function quarterCircleDisc(width: number, height: number, alignment: CircleAlignment): Disc {
  const r = Math.min(width, height);
  switch (alignment) {
    case CircleAlignment.topLeft:
      return { cx: 0, cy: 0, r };
    case CircleAlignment.topRight:
      return { cx: width, cy: 0, r };
    case CircleAlignment.bottomLeft:
      return { cx: 0, cy: height, r };
    case CircleAlignment.bottomRight:
      return { cx: width, cy: height, r };
  }
}

const SIZE = 100;

/** A 100 × 100 decoration: a quarter disc of `color` filling the box from one corner. */
export function QuarterCircle({
  color,
  alignment,
}: {
  color: string;
  alignment: CircleAlignment;
}): ReactElement {
  const { cx, cy, r } = quarterCircleDisc(SIZE, SIZE, alignment);
  return (
    // Pure decoration: hidden from screen readers.
    <View style={styles.box} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <Svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`}>
        <Circle cx={cx} cy={cy} r={r} fill={color} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, overflow: 'hidden' },
});
