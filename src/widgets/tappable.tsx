import { useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type Insets,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { pointerTapOf, tapGuard } from './tap_guard';

/** The smallest hit area a finger can count on, in dp. */
export const MIN_TARGET = 48;

/** What a press shows: a ripple on Android, this veil over the control on iOS and the web. */
export const PRESSED_VEIL = 'rgba(0, 0, 0, 0.12)';

/** The room around a control drawn at this size that brings its hit area to 48 x 48. */
export function reachFor(width: number, height: number): Required<Insets> {
  const x = Math.max(0, Math.ceil((MIN_TARGET - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TARGET - height) / 2));
  return { top: y, bottom: y, left: x, right: x };
}

/**
 * The same room for a control set `inset` from the top-right corner of a box that clips it:
 * what cannot go past the corner goes to the other side, so that the hit area stays inside.
 */
export function reachInCorner(width: number, height: number, inset: number): Required<Insets> {
  const even = reachFor(width, height);
  const top = Math.min(even.top, inset);
  const right = Math.min(even.right, inset);
  return { top, right, bottom: even.bottom + even.top - top, left: even.left + even.right - right };
}

const marginOf = (flat: ViewStyle, side: 'Top' | 'Bottom' | 'Left' | 'Right'): number => {
  const own =
    flat[`margin${side}`] ??
    (side === 'Top' || side === 'Bottom' ? flat.marginVertical : flat.marginHorizontal) ??
    flat.margin;
  return typeof own === 'number' ? own : 0;
};

/**
 * The browser ignores hitSlop: there the control itself grows by the room, as padding, and
 * gives it back to the layout with a negative margin, so that it is drawn where it was.
 */
function webRoom(style: StyleProp<ViewStyle>, room: Required<Insets>): ViewStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  const padding = (side: 'Top' | 'Bottom' | 'Left' | 'Right') => {
    const own =
      flat[`padding${side}`] ??
      (side === 'Top' || side === 'Bottom' ? flat.paddingVertical : flat.paddingHorizontal) ??
      flat.padding;
    return typeof own === 'number' ? own : 0;
  };
  const grow = (side: 'Top' | 'Bottom' | 'Left' | 'Right', by: number) => ({
    [`padding${side}`]: padding(side) + by,
    [`margin${side}`]: marginOf(flat, side) - by,
  });
  const sized = (length: ViewStyle['width'], extra: number) =>
    typeof length === 'number' ? length + extra : length;
  return {
    ...grow('Top', room.top),
    ...grow('Bottom', room.bottom),
    ...grow('Left', room.left),
    ...grow('Right', room.right),
    width: sized(flat.width, room.left + room.right),
    height: sized(flat.height, room.top + room.bottom),
  };
}

export type TappableProps = Omit<PressableProps, 'style' | 'children' | 'android_ripple' | 'hitSlop'> & {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  /** For a control drawn smaller than 48 x 48: its drawn size, so that its hit area grows around it. */
  drawnSize?: { width: number; height: number };
  /** The room around the drawn size when it cannot be even (see reachInCorner); else from drawnSize. */
  room?: Required<Insets>;
  /** A round control (a heart, an icon button): its ripple spreads past its bounds. */
  borderless?: boolean;
  /** The corner radius of the veil, to follow a rounded control. */
  veilRadius?: number;
};

/**
 * Every tappable element of the app: a ripple on Android, a veil while pressed on iOS and
 * the web, and a hit area of at least 48 x 48 that leaves the drawn size as it is.
 */
export function Tappable({
  style,
  children,
  drawnSize,
  room: givenRoom,
  borderless = false,
  veilRadius,
  onPressIn,
  onPressOut,
  onPress,
  ...rest
}: TappableProps) {
  // Held here rather than read from Pressable's own state, so that every platform sees the same press.
  const [pressed, setPressed] = useState(false);
  const room =
    givenRoom ?? (drawnSize === undefined ? undefined : reachFor(drawnSize.width, drawnSize.height));
  const onWeb = Platform.OS === 'web';
  const grown = onWeb && room !== undefined ? webRoom(style, room) : undefined;
  const veilInset = onWeb && room !== undefined ? room : { top: 0, bottom: 0, left: 0, right: 0 };
  return (
    <Pressable
      {...rest}
      android_ripple={{ color: PRESSED_VEIL, borderless, foreground: true }}
      hitSlop={onWeb ? undefined : room}
      style={[style, grown]}
      onPressIn={(event) => {
        setPressed(true);
        onPressIn?.(event);
      }}
      onPressOut={(event) => {
        setPressed(false);
        onPressOut?.(event);
      }}
      onPress={
        onPress === undefined || onPress === null
          ? undefined
          : (event) => {
              if (tapGuard.deliver(pointerTapOf(event))) onPress(event);
            }
      }
    >
      {children}
      {pressed && Platform.OS !== 'android' && (
        <View
          testID="pressed-veil"
          pointerEvents="none"
          style={[styles.veil, veilInset, { borderRadius: veilRadius ?? (borderless ? MIN_TARGET : 0) }]}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  veil: { position: 'absolute', backgroundColor: PRESSED_VEIL },
});
