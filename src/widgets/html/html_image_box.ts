import { useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { PHONE_MAX_WIDTH } from '../../helpers/layout_width';

import { PICTURE_PLACEHOLDER } from '../picture_placeholder';

// The room a picture of content takes: the width of the text, the shape its HTML gives
// (or 16:9 until it has loaded), never wider than its HTML width, and above phone widths
// never wider than the picture itself. A picture that fails keeps that room, so the text
// below does not jump.

export interface HtmlImageProps {
  src: string;
  alt?: string;
  width?: number;
  height?: number;
}

const DEFAULT_RATIO = 16 / 9;

export function useImageBox({ width, height }: HtmlImageProps) {
  const [ratio, setRatio] = useState(width !== undefined && height !== undefined ? width / height : DEFAULT_RATIO);
  const [natural, setNatural] = useState<number>();
  const [failed, setFailed] = useState(false);
  const wide = useWindowDimensions().width >= PHONE_MAX_WIDTH;
  const onSize = (w: number, h: number) => {
    if (w > 0 && h > 0) {
      setRatio(w / h);
      setNatural(w);
    }
  };
  const maxWidth = width ?? (wide ? natural : undefined);
  // Plain sizes only, so that both a View and an Image take it.
  const box = { width: '100%', marginVertical: 5, aspectRatio: ratio, maxWidth } as const;
  return { box, failed, onSize, onFail: () => setFailed(true) };
}

export const imageLabel = (alt: string | undefined): string => alt ?? 'Image';

export const imageBoxStyles = StyleSheet.create({
  // Neutral grey that reads on both themes.
  placeholder: { backgroundColor: PICTURE_PLACEHOLDER },
});
