import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useRetryWhenOnline } from '../utils/use_back_online';
import { RETRY } from './retry_message';

export const OFFLINE_TEXT = 'Hors connexion';

/**
 * The discreet bar of a screen that shows what the device kept because the request failed:
 * the content is not fresh, and "Réessayer" asks again, as does the network's return.
 */
export function OfflineBar({ onRetry }: { onRetry: () => void }) {
  useRetryWhenOnline(onRetry);
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="offline-bar">
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
      <Button mode="text" compact onPress={onRetry} textColor="#FFFFFF" accessibilityLabel={RETRY}>
        {RETRY}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 48,
    backgroundColor: '#424242',
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
