import { StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { MIN_TARGET, reachFor, Tappable } from './tappable';

/** The switch as it is drawn on the web; native switches are a little larger. */
export const SWITCH_SIZE = { width: 40, height: 20 };

const ROOM = reachFor(SWITCH_SIZE.width, SWITCH_SIZE.height);

/**
 * A switch drawn at its own size with a 48 x 48 hit area: a ring behind it, given back to the
 * layout by negative margins, takes the taps that miss the switch and flips it the same way.
 * The switch alone speaks to screen readers.
 */
export function ReachableSwitch({
  value,
  onValueChange,
  color,
  accessibilityLabel,
}: {
  value: boolean;
  onValueChange: (value: boolean) => void;
  color: string;
  accessibilityLabel: string;
}) {
  return (
    <View style={styles.reach}>
      <Tappable
        testID="switch-reach"
        style={StyleSheet.absoluteFill}
        onPress={() => onValueChange(!value)}
        accessible={false}
        focusable={false}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        borderless
        veilRadius={MIN_TARGET / 2}
      >
        {null}
      </Tappable>
      <Switch value={value} onValueChange={onValueChange} color={color} accessibilityLabel={accessibilityLabel} />
    </View>
  );
}

const styles = StyleSheet.create({
  reach: {
    paddingTop: ROOM.top,
    paddingBottom: ROOM.bottom,
    paddingLeft: ROOM.left,
    paddingRight: ROOM.right,
    marginTop: -ROOM.top,
    marginBottom: -ROOM.bottom,
    marginLeft: -ROOM.left,
    marginRight: -ROOM.right,
  },
});
