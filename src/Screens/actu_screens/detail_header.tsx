import { memo } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { RoundBackButton } from '../../widgets/round_back_button';
import { Picture } from '../../widgets/picture';

export const HEADER_HEIGHT = 240;
export const COLLAPSED_HEIGHT = 56;
const TRAVEL = HEADER_HEIGHT - COLLAPSED_HEIGHT;
// The round back button: a 20 arrow in 8 of padding.
const BACK_DIAMETER = 36;

export const useNativeDriver = Platform.OS !== 'web';

/**
 * The header's back button, pinned at the top left. The page puts it before its content,
 * so that it is the page's first stop for the keyboard and screen readers, and lifts it
 * above the content and the picture.
 */
export const HeaderBack = memo(function HeaderBack({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.backSlot}>
      <RoundBackButton onPress={onBack} diameter={BACK_DIAMETER} />
    </View>
  );
});

/**
 * The picture header over a page whose content starts HEADER_HEIGHT below the top:
 * it slides up with the page, the picture more slowly (parallax), and stays pinned
 * at COLLAPSED_HEIGHT. Transforms only, so the native driver can run it.
 */
export const DetailHeader = memo(function DetailHeader({
  thumbnail,
  scrollY,
}: {
  thumbnail: string | undefined;
  scrollY: Animated.Value;
}) {
  const slide = scrollY.interpolate({ inputRange: [0, TRAVEL], outputRange: [0, -TRAVEL], extrapolate: 'clamp' });
  const parallax = scrollY.interpolate({ inputRange: [0, TRAVEL], outputRange: [0, TRAVEL / 2], extrapolate: 'clamp' });
  return (
    <Animated.View style={[styles.header, { transform: [{ translateY: slide }] }]} pointerEvents="none">
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateY: parallax }] }]}>
        <Picture
          source={thumbnail === undefined ? undefined : { uri: thumbnail }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Image de l’article"
        />
      </Animated.View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0, right: 0, height: HEADER_HEIGHT, overflow: 'hidden', backgroundColor: 'transparent' },
  backSlot: { position: 'absolute', top: 0, left: 0, height: COLLAPSED_HEIGHT, justifyContent: 'center', paddingLeft: 10, zIndex: 1 },
});
