import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HtmlFrameProps } from './html_frame';

// The frame's page runs its scripts in a sandbox: no top-level navigation, no popups,
// no forms. Only allowed hosts ever get here.
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation';

export function HtmlFrame({ src, title, aspectRatio }: HtmlFrameProps) {
  return (
    <View style={[styles.frame, { aspectRatio }]}>
      {createElement('iframe', {
        src,
        title: title ?? 'Contenu intégré',
        sandbox: FRAME_SANDBOX,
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
