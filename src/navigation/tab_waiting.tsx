import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../config/my_theme';
import { Spinner } from '../widgets/spinner';
import { WAITING_LABEL } from './waiting_screen';

const logo = require('../images/logo.png') as number;

/** A tab whose code is on its way: its bar, with the logo and its title, over a progress indicator. */
export function TabWaiting({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.brand.pageBackground }]}>
      <Appbar.Header style={{ backgroundColor: theme.brand.primary }} statusBarHeight={0}>
        <Image source={logo} style={styles.logo} contentFit="contain" accessibilityLabel="Logo Joyblaze" />
        <Appbar.Content title={title} color="#FFFFFF" />
      </Appbar.Header>
      <Spinner style={styles.progress} accessibilityLabel={WAITING_LABEL} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  logo: { width: 25, height: 25, margin: 10 },
  progress: { margin: 20 },
});
