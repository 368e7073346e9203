import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../../config/my_theme';
import { Spinner } from '../../widgets/spinner';

const logo = require('../../images/logo.png') as number;

/** The logo at the left end of the deals tab's bar, where other lists have "Retour". */
export function DealsLogo() {
  return <Image source={logo} style={styles.logo} accessibilityLabel="Logo Joyblaze" />;
}

/** The tab's bar over a progress indicator, while the list's code is on its way. */
export function DealsWaiting({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.brand.pageBackground }]}>
      <Appbar.Header style={{ backgroundColor: theme.brand.primary }} statusBarHeight={0}>
        <DealsLogo />
        <Appbar.Content title={title} color="#FFFFFF" />
      </Appbar.Header>
      <Spinner style={styles.progress} accessibilityLabel="Chargement des bons plans" />
    </View>
  );
}

const styles = StyleSheet.create({
  logo: { width: 25, height: 25, margin: 10 },
  page: { flex: 1 },
  progress: { margin: 20 },
});
