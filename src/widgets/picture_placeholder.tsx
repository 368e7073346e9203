import type { ImageProps } from 'expo-image';
import { StyleSheet, View } from 'react-native';

/** What stands in the place of a picture that could not be loaded. */
export const PICTURE_PLACEHOLDER = 'rgba(128, 128, 128, 0.25)';

/** The neutral box left by a picture that could not be loaded: its size, shape and label. */
export function FailedPicture({ style, label }: { style: ImageProps['style']; label: string | undefined }) {
  return (
    <View
      style={[style as object, styles.placeholder]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID="picture-placeholder"
    />
  );
}

const styles = StyleSheet.create({
  placeholder: { backgroundColor: PICTURE_PLACEHOLDER },
});
