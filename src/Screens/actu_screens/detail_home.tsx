import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Screen under construction. */
export function DetailActus() {
  return (
    <View style={styles.page}>
      <Text>Article</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
