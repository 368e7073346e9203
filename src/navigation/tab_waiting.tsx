import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { WaitingFrame } from './waiting_screen';

const logo = require('../images/logo.png') as number;

/** A tab whose code is on its way: its bar, with the logo and its title, over a progress indicator. */
export function TabWaiting({ title }: { title: string }) {
  return (
    <WaitingFrame
      title={title}
      lead={<Image source={logo} style={styles.logo} contentFit="contain" accessibilityLabel="Logo Joyblaze" />}
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 25, height: 25, margin: 10 },
});
