/*
 * Draws the growing logo and the version label while a SplashStart works through the start-up and
 * reports back through the callbacks given to it. Those callbacks feed this component's state, so
 * a new version or a dialog redraws the screen, and replaceWithMain hands over to the navigation.
 * Mounting begins the sequence and the logo animation together; unmounting ends both.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { config } from './config/config';
import { useAppTheme } from './config/my_theme';
import { preloadHome } from './home/content';
import { useAppModel } from './model/app_context';
import type { ScreenProps } from './navigation/routes';
import { preloadTabs } from './navigation/tab_screens';
import { openAfterStart } from './navigation/web_linking';
import { showStartNotice, StartDialogView, type StartDialog } from './start/start_notice';
import { retryUntilDone } from './start/start_retry';
import { SplashStart } from './start/start_sequence';
import { useStateContainer } from './state_container';
import { keptContent } from './store/kept_content';
import { whenIdle } from './utils/when_idle';

const logo = require('./images/logo.png');

const LOGO_GROWTH_MS = 1000;

/** The first screen of every start. */
export function SplashScreen({ navigation, route }: ScreenProps<'Splash'>) {
  const theme = useAppTheme();
  const model = useAppModel();
  const state = useStateContainer();
  // On the web the page drew the built version before the script ran: start from it, so
  // the first render draws the same splash.
  const [version, setVersion] = useState(() => (Platform.OS === 'web' ? config.version : ''));
  const [, setToken] = useState('');
  const [dialog, setDialog] = useState<StartDialog>();
  // Kept in state so that a redraw, for example when the version arrives, goes on with the same
  // value; a new one would put the logo back to 0.
  const [growth] = useState(() => new Animated.Value(0));
  // One SplashStart has to last as long as the screen, since begin and dispose must reach the same
  // object. The initialiser serves the first render alone, so its callbacks keep that render's
  // navigation, route and model.
  const [start] = useState(
    () =>
      new SplashStart({
        state,
        updateTheme: (dark) => model.updateTheme(dark),
        replaceWithMain: () => openAfterStart(navigation, route.params?.next),
        setVersion,
        setToken,
        showDialog: setDialog,
        hasKeptContent: () => keptContent.hasAny(),
        retryLater: (attempt) => void retryUntilDone(attempt),
        showNotice: showStartNotice,
        preloadHome: () => {
          preloadHome();
          // The other two tabs' code comes behind the home's requests, before the pause ends.
          whenIdle(preloadTabs);
        },
      }),
  );

  // Both dependencies come from state and keep their identity, so a redraw does not begin the
  // sequence a second time.
  useEffect(() => {
    const logoAnimation = Animated.timing(growth, {
      toValue: 1,
      duration: LOGO_GROWTH_MS,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    start.begin();
    logoAnimation.start();
    return () => {
      logoAnimation.stop();
      start.dispose();
    };
  }, [start, growth]);

  return (
    <View style={[styles.page, { backgroundColor: theme.brand.pageBackground }]}>
      {/* Drawn at five times its 50 × 50 size, scaled from nothing. */}
      <Animated.View style={[styles.logoBox, { transform: [{ scale: growth }] }]}>
        <Image source={logo} style={styles.logo} accessibilityLabel="Logo Joyblaze" contentFit="contain" />
      </Animated.View>
      <Text style={[styles.version, { color: theme.brand.button }]}>v{version}</Text>
      {dialog !== undefined && <StartDialogView dialog={dialog} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoBox: { width: 250, height: 250 },
  logo: { width: 250, height: 250 },
  version: { position: 'absolute', right: 5, bottom: 5 },
});
