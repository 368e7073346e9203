/*
 * Checks the arithmetic that brings small controls up to the minimum hit area, then how Tappable
 * applies it and shows a press. The two reach functions are called directly with sizes; the
 * component is rendered and driven by fired events. Android is simulated by changing Platform.OS
 * around its own group.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { MIN_TARGET, reachFor, reachInCorner, Tappable } from './tappable';

describe('Tappable', () => {
  // Half the missing length goes to each side, rounded up and never below 0. A width of 25 lacks
  // 23, so 11.5 becomes 12 and the area is 49 wide, which is why the checks below accept more than
  // the minimum.
  it.each([
    ['a list heart, 30 x 20', 30, 20, { top: 14, bottom: 14, left: 9, right: 9 }],
    ['an icon button, 36 x 36', 36, 36, { top: 6, bottom: 6, left: 6, right: 6 }],
    ['a switch, 40 x 20', 40, 20, { top: 14, bottom: 14, left: 4, right: 4 }],
    ['an odd size rounds up', 25, 47, { top: 1, bottom: 1, left: 12, right: 12 }],
    ['a card already large enough', 130, 130, { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('%s reaches 48 x 48', (_what, width, height, room) => {
    expect(reachFor(width, height)).toEqual(room);
    expect(width + room.left + room.right).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(height + room.top + room.bottom).toBeGreaterThanOrEqual(MIN_TARGET);
  });

  // At 5 from the corner, the even room of 6 is cut to 5 on top and right, and the 1 left over
  // moves across: 6 + 6 - 5 = 7. An inset of 10 cuts nothing.
  it.each([
    ['a card heart 5 from the corner', 36, 36, 5, { top: 5, right: 5, bottom: 7, left: 7 }],
    ['a corner far enough for the even room', 36, 36, 10, { top: 6, right: 6, bottom: 6, left: 6 }],
    ['a control flush in the corner', 30, 20, 0, { top: 0, right: 0, bottom: 28, left: 18 }],
  ])('%s: the room stays inside the corner and still reaches 48 x 48', (_what, width, height, inset, room) => {
    expect(reachInCorner(width, height, inset)).toEqual(room);
    expect(width + room.left + room.right).toBeGreaterThanOrEqual(MIN_TARGET);
    expect(height + room.top + room.bottom).toBeGreaterThanOrEqual(MIN_TARGET);
  });

  it('on a phone: the hit area grows by hitSlop and the drawn size stays', () => {
    render(
      <Tappable
        accessibilityRole="button"
        accessibilityLabel="Donner un FUN"
        drawnSize={{ width: 30, height: 20 }}
        style={{ width: 30, height: 20 }}
      >
        <Text>♥</Text>
      </Tappable>,
    );
    const heart = screen.getByRole('button', { name: 'Donner un FUN' });
    expect(heart.props.hitSlop).toEqual({ top: 14, bottom: 14, left: 9, right: 9 });
    expect(heart).toHaveStyle({ width: 30, height: 20 });
  });

  it('iOS shows a veil while pressed, and only then', () => {
    const onPress = jest.fn();
    render(
      <Tappable accessibilityRole="button" accessibilityLabel="Carte" onPress={onPress}>
        <Text>Carte</Text>
      </Tappable>,
    );
    const card = screen.getByRole('button', { name: 'Carte' });
    expect(screen.queryByTestId('pressed-veil')).toBeNull();
    // The veil depends on state set in onPressIn, so act flushes the redraw before the query.
    act(() => fireEvent(card, 'pressIn'));
    expect(screen.getByTestId('pressed-veil')).toBeTruthy();
    act(() => fireEvent(card, 'pressOut'));
    expect(screen.queryByTestId('pressed-veil')).toBeNull();
    // Fired without event data, this press has no pointer tap, so the shared tap guard delivers it
    // whatever earlier presses left behind.
    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  describe('on Android', () => {
    // Platform is one shared object: the saved value is put back afterwards so that the change
    // stays within this group. Tappable reads it on each render, so setting it before rendering is
    // enough.
    const os = Platform.OS;
    beforeAll(() => {
      Platform.OS = 'android';
    });
    afterAll(() => {
      Platform.OS = os;
    });

    it('ripples instead of the veil', () => {
      render(
        <Tappable accessibilityRole="button" accessibilityLabel="Cœur" borderless>
          <Text>♥</Text>
        </Tappable>,
      );
      const heart = screen.getByRole('button', { name: 'Cœur' });
      act(() => fireEvent(heart, 'pressIn'));
      expect(screen.queryByTestId('pressed-veil')).toBeNull();
      // The ripple lands in the foreground prop because Tappable asks for `foreground: true`.
      expect(heart.props.nativeForegroundAndroid).toMatchObject({ type: 'RippleAndroid', borderless: true });
    });
  });
});
