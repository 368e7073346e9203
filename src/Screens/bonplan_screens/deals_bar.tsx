import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

const logo = require('../../images/logo.png') as number;

/** The logo at the left end of the deals tab's bar, where other lists have "Retour". */
export function DealsLogo() {
  return <Image source={logo} style={styles.logo} accessibilityLabel="Logo Joyblaze" />;
}

const styles = StyleSheet.create({
  logo: { width: 25, height: 25, margin: 10 },
});
