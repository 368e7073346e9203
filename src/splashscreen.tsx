import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { config } from './config/config';
import { useAppTheme } from './config/my_theme';

const logo = require('./images/logo.png');

/** The first screen of every start. */
export function SplashScreen() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.brand.pageBackground }]}>
      <Image source={logo} style={styles.logo} accessibilityLabel="Logo Joyblaze" contentFit="contain" />
      <Text style={[styles.version, { color: theme.brand.button }]}>v{config.version}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 250, height: 250 },
  version: { position: 'absolute', right: 5, bottom: 5 },
});
