import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../config/my_theme';
import { handFocusOnWhenGone } from '../helpers/keyboard_focus';
import { AppBarBack } from '../widgets/app_bar_back';
import { Spinner } from '../widgets/spinner';

export const WAITING_LABEL = 'Chargement de la page';

/** A screen whose code is on its way: its bar, `lead` and its title, over a progress indicator. */
export function WaitingFrame({ title, lead }: { title: string; lead: ReactNode }) {
  const theme = useAppTheme();
  const frame = useRef<View>(null);
  // The screen that opened may have given this frame's title the focus: when the screen's
  // code comes and takes the frame's place, the focus goes on to the screen's own heading
  // rather than falling to the page.
  useLayoutEffect(() => handFocusOnWhenGone(frame.current), []);
  return (
    <View ref={frame} style={[styles.page, { backgroundColor: theme.brand.pageBackground }]}>
      <Appbar.Header style={{ backgroundColor: theme.brand.primary }} statusBarHeight={0}>
        {lead}
        <Appbar.Content title={title} color="#FFFFFF" />
      </Appbar.Header>
      <Spinner style={styles.progress} accessibilityLabel={WAITING_LABEL} />
    </View>
  );
}

/** A stack screen whose code is on its way, with "Retour" in its bar. */
export function WaitingScreen({ title, onBack }: { title: string; onBack: () => void }) {
  return <WaitingFrame title={title} lead={<AppBarBack onPress={onBack} />} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  progress: { margin: 20 },
});
