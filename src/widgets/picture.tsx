import { Image, type ImageProps } from 'expo-image';
import { useState } from 'react';

import { keptPictureAddress } from '../platform/saved_pictures';
import { FailedPicture } from './picture_placeholder';

/** The source with a saved article's picture read from its copy on the device. */
function keptSource(source: ImageProps['source']): ImageProps['source'] {
  if (typeof source === 'string') return keptPictureAddress(source);
  if (typeof source !== 'object' || source === null || Array.isArray(source) || !('uri' in source))
    return source;
  const uri = source.uri;
  if (typeof uri !== 'string') return source;
  const kept = keptPictureAddress(uri);
  return kept === uri ? source : { ...source, uri: kept };
}

/**
 * A picture of the web service's content (a thumbnail, an avatar): one that cannot be
 * loaded leaves a neutral box of the same size and shape, with the same label.
 */
export function Picture(props: ImageProps) {
  // The failure belongs to one address: a recycled row with another picture tries again.
  const [failedSource, setFailedSource] = useState<ImageProps['source']>();
  if (failedSource !== undefined && failedSource === props.source) {
    return <FailedPicture style={props.style} label={props.accessibilityLabel} />;
  }
  return (
    <Image
      {...props}
      source={keptSource(props.source)}
      onError={(event) => {
        setFailedSource(props.source);
        props.onError?.(event);
      }}
    />
  );
}
