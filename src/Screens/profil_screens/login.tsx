import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Screen under construction. */
export function Login() {
  return (
    <View style={styles.page}>
      <Text>Profil</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
