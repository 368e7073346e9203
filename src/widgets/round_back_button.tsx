/*
 * Draws a round back control over a picture and leaves the navigation to the caller's onPress. The
 * disc, its corner radius, the press veil and the size told to Tappable all derive from one
 * diameter, so they stay in step.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import MaterialIcons from './icons/MaterialIcons';
import { Tappable } from './tappable';

/** The white back arrow on a dark disc, over a header picture; `diameter` as the page draws it. */
export function RoundBackButton({
  onPress,
  diameter,
  style,
}: {
  onPress: () => void;
  diameter: number;
  /**
   * Goes to the touchable around the disc, so it can place the control without altering the disc.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Tappable
      onPress={onPress}
      style={style}
      accessibilityRole="button"
      accessibilityLabel="Retour"
      drawnSize={{ width: diameter, height: diameter }}
      borderless
      veilRadius={diameter / 2}
    >
      <View style={[styles.disc, { width: diameter, height: diameter, borderRadius: diameter / 2 }]}>
        <MaterialIcons name="arrow-back" size={20} color="#FFFFFF" />
      </View>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.38)' },
});
