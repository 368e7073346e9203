import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Screen under construction. */
export function Home() {
  return (
    <View style={styles.page}>
      <Text>Home</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
