import { createElement } from 'react';
import { View } from 'react-native';

import { imageBoxStyles, imageLabel, useImageBox, type HtmlImageProps } from './html_image_box';

// A plain <img>: expo-image on the web cannot be told to send no Referer, and the
// pictures of content come from any host.

export function HtmlImage(props: HtmlImageProps) {
  const { box, failed, onSize, onFail } = useImageBox(props);
  const label = imageLabel(props.alt);
  return (
    <View style={[box, failed && imageBoxStyles.placeholder]} accessible={failed} role={failed ? 'img' : undefined} aria-label={failed ? label : undefined}>
      {failed
        ? null
        : createElement('img', {
            src: props.src,
            alt: label,
            referrerPolicy: 'no-referrer',
            loading: 'lazy',
            decoding: 'async',
            onLoad: (event: { currentTarget: HTMLImageElement }) => onSize(event.currentTarget.naturalWidth, event.currentTarget.naturalHeight),
            onError: onFail,
            style: { width: '100%', height: '100%', objectFit: 'contain', display: 'block' },
          })}
    </View>
  );
}
