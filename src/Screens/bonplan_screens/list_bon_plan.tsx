import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Screen under construction. */
export function ListBonPlan({ title }: { articleType: number; title: string }) {
  return (
    <View style={styles.page}>
      <Text>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
