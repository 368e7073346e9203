/*
 * Takes one mounted picture through a failed load and then a change of address. The tree is
 * rerendered rather than rendered anew because the remembered failure lives in the component's
 * state, and a fresh mount would lose it and prove nothing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Picture } from './picture';
import { PICTURE_PLACEHOLDER } from './picture_placeholder';

describe('Picture', () => {
  it('leaves a neutral box of its size and label when it cannot load, and tries a new address again', () => {
    const style = { width: 120, height: 80, borderRadius: 10 };
    const { rerender } = render(
      <Picture source="https://cdn.test/a.png" style={style} accessibilityLabel="Image : Zelphirion" />,
    );
    fireEvent(screen.getByLabelText('Image : Zelphirion'), 'error', { nativeEvent: { error: 'not found' } });
    const box = screen.getByTestId('picture-placeholder');
    expect(box).toHaveStyle({ ...style, backgroundColor: PICTURE_PLACEHOLDER });
    // Compared by identity: the label now belongs to the placeholder itself.
    expect(screen.getByLabelText('Image : Zelphirion')).toBe(box);

    rerender(
      <Picture source="https://cdn.test/b.png" style={style} accessibilityLabel="Image : Zelphirion" />,
    );
    expect(screen.queryByTestId('picture-placeholder')).toBeNull();
    expect(screen.getByLabelText('Image : Zelphirion')).toBeOnTheScreen();
  });
});
