import { Image, type ImageProps } from 'expo-image';
import { createElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { contained } from './contained.web';
import { FailedPicture } from './picture_placeholder';

/** The address of a picture given by address; undefined for a bundled one. */
function addressOf(source: ImageProps['source']): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && !Array.isArray(source) && 'uri' in source) return source.uri ?? undefined;
  return undefined;
}

/**
 * A picture of the web service's content (a thumbnail, an avatar). In the browser a
 * picture given by address is a plain <img> in a clipped box, as expo-image draws it,
 * but with no state of its own: expo-image's web image sets state when it mounts and
 * when it loads, and with a page of cards each of those is a render of its own while
 * the page is being built. One that cannot be loaded leaves a neutral box of the same
 * size and shape, with the same label.
 */
export function Picture(props: ImageProps) {
  // The failure belongs to one address: a recycled row with another picture tries again.
  const [failedSource, setFailedSource] = useState<string>();
  const address = addressOf(props.source);
  if (props.source !== undefined && props.source !== null && address === undefined) return <Image {...props} />;
  if (address !== undefined && failedSource === address) return <FailedPicture style={props.style} label={props.accessibilityLabel} />;
  return (
    <View style={[styles.box, props.style as object]}>
      {address === undefined
        ? null
        : createElement('img', {
            key: address,
            src: address,
            alt: props.accessibilityLabel,
            // As expo-image draws it in the browser: a picture off screen waits until it nears the screen.
            loading: 'lazy',
            decoding: 'async',
            onError: () => setFailedSource(address),
            style: { ...IMG_STYLE, objectFit: props.contentFit ?? 'cover', objectPosition: objectPositionOf(props.contentPosition) },
          })}
    </View>
  );
}

const IMG_STYLE = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' } as const;

type Side = 'left' | 'right' | 'top' | 'bottom';

/** An offset from one side: a number or a bare number is in points, else a percentage or "center". */
function offsetFrom(position: object, side: Side): string | undefined {
  const value: unknown = (position as Partial<Record<Side, unknown>>)[side];
  if (typeof value === 'number' || (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value))) return `${side} ${value}px`;
  if (typeof value === 'string') return `${side} ${value === 'center' ? '50%' : value}`;
  return undefined;
}

/** expo-image's content position as CSS `object-position`; its keyword forms are CSS's own. */
export function objectPositionOf(position: ImageProps['contentPosition']): string {
  if (position === undefined || position === null) return '50% 50%';
  if (typeof position === 'string') return position;
  const x = offsetFrom(position, 'left') ?? offsetFrom(position, 'right') ?? 'left 50%';
  const y = offsetFrom(position, 'top') ?? offsetFrom(position, 'bottom') ?? 'top 50%';
  return `${x} ${y}`;
}

// The box's size never comes from the picture, which is placed over it: contained, a picture
// that arrives lays out again only itself, not every box up to the top of the page.
const styles = StyleSheet.create({
  box: { overflow: 'hidden', ...contained('size layout') },
});
