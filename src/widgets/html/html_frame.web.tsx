/*
 * Draws an embedded page in the browser as a sandboxed iframe that fills a box of the given aspect
 * ratio.
 */
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { frameSandbox } from '../../../common/frame_sandbox';
import type { HtmlFrameProps } from './html_frame';

// Only allowed hosts ever get here.

export function HtmlFrame({ src, title, aspectRatio }: HtmlFrameProps) {
  // The iframe's 100% height needs a box with a height of its own, which the ratio gives: 320 wide
  // at 16/9 is 180 high.
  return (
    <View style={[styles.frame, { aspectRatio }]}>
      {createElement('iframe', {
        src,
        title: title ?? 'Contenu intégré',
        sandbox: frameSandbox(src, window.location.origin),
        allow: 'fullscreen; picture-in-picture; encrypted-media',
        allowFullScreen: true,
        loading: 'lazy',
        referrerPolicy: 'strict-origin-when-cross-origin',
        style: { border: 0, width: '100%', height: '100%' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { width: '100%', marginVertical: 5 } });
