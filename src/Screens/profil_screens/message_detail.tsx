import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Screen under construction. */
export function MessageDetail() {
  return (
    <View style={styles.page}>
      <Text>Message</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
