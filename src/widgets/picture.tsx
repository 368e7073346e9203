import { Image, type ImageProps } from 'expo-image';
import { useState } from 'react';

import { FailedPicture } from './picture_placeholder';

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
      onError={(event) => {
        setFailedSource(props.source);
        props.onError?.(event);
      }}
    />
  );
}
