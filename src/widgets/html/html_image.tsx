import { Image } from 'expo-image';
import { View } from 'react-native';

import { keptPictureAddress } from '../../platform/saved_pictures';
import { imageBoxStyles, imageLabel, useImageBox, type HtmlImageProps } from './html_image_box';

export type { HtmlImageProps } from './html_image_box';

/**
 * A picture of content, from its copy on the device when a saved article kept one; its
 * alternative text is its label, a failed one a grey box of its size.
 */
export function HtmlImage(props: HtmlImageProps) {
  const { box, failed, onSize, onFail } = useImageBox(props);
  const label = imageLabel(props.alt);
  if (failed) {
    return <View style={[box, imageBoxStyles.placeholder]} accessible accessibilityRole="image" accessibilityLabel={label} />;
  }
  return (
    <Image
      source={{ uri: keptPictureAddress(props.src) }}
      style={box}
      contentFit="contain"
      accessibilityLabel={label}
      accessibilityRole="image"
      onLoad={(event) => onSize(event.source.width, event.source.height)}
      onError={onFail}
    />
  );
}
