/*
 * Draws a content video on the web with the browser's own video element, inside a View whose full
 * width and aspectRatio fix the box that the element then fills.
 */
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HtmlVideoProps } from './html_video';

export function HtmlVideo({ src, poster, aspectRatio }: HtmlVideoProps) {
  return (
    <View style={[styles.video, { aspectRatio }]}>
      {createElement('video', {
        src,
        poster,
        controls: true,
        playsInline: true,
        preload: 'metadata',
        'aria-label': 'Vidéo',
        style: { width: '100%', height: '100%', backgroundColor: '#000' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ video: { width: '100%', marginVertical: 5 } });
