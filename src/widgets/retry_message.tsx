import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '../config/my_theme';
import { useRetryWhenOnline } from '../utils/use_back_online';

// What a paged list shows when a load fails, the same in every list.

export const LOAD_MORE_FAILED = 'Impossible de charger la suite.';
export const RETRY = 'Réessayer';
/** The text of a failed first load, naming what the list holds ("articles", "messages"). */
export const loadFailedText = (items: string): string => `Impossible de charger les ${items}.`;

/** A message with "Réessayer": a failed next page (a row at the list's end) or a failed first load (large). */
export function RetryMessage({ text, onRetry, large }: { text: string; onRetry: () => void; large?: boolean }) {
  const theme = useAppTheme();
  // A load that failed while offline is asked again when the network comes back.
  useRetryWhenOnline(onRetry);
  return (
    <View style={large ? styles.failedPage : styles.failedRow} accessibilityLiveRegion="polite">
      <Text style={[large ? styles.failedPageText : styles.failedRowText, { color: theme.colors.onSurface }]}>
        {text}
      </Text>
      <Button mode="outlined" onPress={onRetry} accessibilityLabel={RETRY} textColor={theme.brand.button}>
        {RETRY}
      </Button>
    </View>
  );
}

/** The row at the end of a list whose next page failed. */
export function LoadMoreFailedRow({ onRetry }: { onRetry: () => void }) {
  return <RetryMessage text={LOAD_MORE_FAILED} onRetry={onRetry} />;
}

const styles = StyleSheet.create({
  failedRow: { margin: 20, alignItems: 'center', gap: 10 },
  failedRowText: { fontSize: 16 },
  failedPage: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 16 },
  failedPageText: { fontSize: 18, textAlign: 'center' },
});
