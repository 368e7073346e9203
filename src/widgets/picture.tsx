import { Image, type ImageProps } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

/** What stands in the place of a picture that could not be loaded. */
export const PICTURE_PLACEHOLDER = 'rgba(128, 128, 128, 0.25)';

/**
 * A picture of the web service's content (a thumbnail, an avatar): one that cannot be
 * loaded leaves a neutral box of the same size and shape, with the same label.
 */
export function Picture(props: ImageProps) {
  // The failure belongs to one address: a recycled row with another picture tries again.
  const [failedSource, setFailedSource] = useState<ImageProps['source']>();
  if (failedSource !== undefined && failedSource === props.source) {
    return (
      <View
        style={[props.style as object, styles.placeholder]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={props.accessibilityLabel}
        testID="picture-placeholder"
      />
    );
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

const styles = StyleSheet.create({
  placeholder: { backgroundColor: PICTURE_PLACEHOLDER },
});
