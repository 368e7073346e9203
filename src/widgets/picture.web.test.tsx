/*
 * Renders the browser's Picture and inspects the plain img element it creates, or the box left in
 * its place. The cases follow a source from address to image, through a failure to the
 * placeholder, and on to a new address. The crop anchor is checked both as a pure function and as
 * the style that reaches the element.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { objectPositionOf, Picture } from './picture.web';
import { PICTURE_PLACEHOLDER } from './picture_placeholder';

const style = { width: 120, height: 80, borderRadius: 10 };
// The plain <img>, a host element of its own.
const IMG = 'img' as unknown as ComponentType;
/**
 * A function, so each call finds the element of the latest render; it throws unless there is
 * exactly one.
 */
const image = () => screen.UNSAFE_getByType(IMG);

describe('Picture in the browser', () => {
  it.each([
    ['an address', 'https://cdn.test/a.png'],
    ['a source with an address', { uri: 'https://cdn.test/a.png' }],
  ])('draws %s as a plain image in a clipped box of its size, laid out alone, labelled', (_case, source) => {
    render(<Picture source={source} style={style} contentFit="contain" accessibilityLabel="Image : Zelphirion" />);
    expect(image().props).toMatchObject({ src: 'https://cdn.test/a.png', alt: 'Image : Zelphirion', loading: 'lazy', decoding: 'async' });
    expect(image().props.style).toMatchObject({ position: 'absolute', width: '100%', height: '100%', objectFit: 'contain' });
    // The picture arriving does not lay out the boxes around it again.
    expect(image().parent?.props.style).toEqual([{ overflow: 'hidden', contain: 'size layout' }, style]);
  });

  it('leaves a neutral box of its size and label when it cannot load, and tries a new address again', () => {
    const { rerender } = render(<Picture source="https://cdn.test/a.png" style={style} accessibilityLabel="Image : Zelphirion" />);
    // No real load happens here, so the handler is called by hand; act applies the state change
    // before the box is looked up.
    act(() => image().props.onError());
    const box = screen.getByTestId('picture-placeholder');
    expect(box).toHaveStyle({ ...style, backgroundColor: PICTURE_PLACEHOLDER });
    expect(screen.getByLabelText('Image : Zelphirion')).toBe(box);

    // The same component keeps a.png as its failed address; b.png differs from it, so the image is
    // drawn again.
    rerender(<Picture source="https://cdn.test/b.png" style={style} accessibilityLabel="Image : Zelphirion" />);
    expect(screen.queryByTestId('picture-placeholder')).toBeNull();
    expect(image().props.src).toBe('https://cdn.test/b.png');
  });

  // A side left out falls back to 50%: { top: 'center' } has no left or right, giving left 50%,
  // and its center becomes top 50%. Numbers gain px, while '10%' stays as it is.
  it.each([
    [undefined, '50% 50%'],
    ['left top', 'left top'],
    ['bottom', 'bottom'],
    [{ top: 0, left: 0 }, 'left 0px top 0px'],
    [{ right: '10%', bottom: 5 }, 'right 10% bottom 5px'],
    [{ top: 'center' }, 'left 50% top 50%'],
  ] as const)('anchors its crop: content position %j is object-position %s', (position, css) => {
    expect(objectPositionOf(position)).toBe(css);
    render(<Picture source="https://cdn.test/a.png" style={style} contentPosition={position} accessibilityLabel="Image" />);
    expect(image().props.style).toMatchObject({ objectFit: 'cover', objectPosition: css });
  });

  // The address and the failed address are both undefined here, and that match must not count as a
  // failure.
  it('draws an empty box while there is no picture yet', () => {
    render(<Picture source={undefined} style={style} accessibilityLabel="Image : Zelphirion" />);
    expect(screen.UNSAFE_queryAllByType(IMG)).toHaveLength(0);
    expect(screen.queryByTestId('picture-placeholder')).toBeNull();
  });
});
