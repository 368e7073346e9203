import { Platform } from 'react-native';
import { Appbar } from 'react-native-paper';

import { appBarTarget } from './app_bar_target';

/**
 * The white back arrow of an app bar, labelled "Retour". On the web Paper draws its own
 * glyph as an unnamed picture inside the button; there the same arrow comes through the
 * app's icons, which screen readers skip.
 */
export function AppBarBack({ onPress }: { onPress: () => void }) {
  if (Platform.OS === 'web') {
    return (
      <Appbar.Action
        icon="arrow-left"
        color="#FFFFFF"
        onPress={onPress}
        accessibilityLabel="Retour"
        style={appBarTarget}
      />
    );
  }
  return <Appbar.BackAction color="#FFFFFF" onPress={onPress} accessibilityLabel="Retour" style={appBarTarget} />;
}
