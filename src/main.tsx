/*
 * Starts the app and builds its outer shell. `main` makes the process-wide calls and then
 * registers Root, whose LaunchGate encloses everything else and takes `startShown` as its
 * callback. Further in, MyApp creates the AppModel and hands it down by context; ThemedApp has to
 * sit below that provider, since it reads the model to build one theme for both Paper and the
 * navigator. The stack opens on the splash and names the screens reached later through lazily
 * loaded components, so their code need not be there at the start.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useMemo, useState, type ComponentProps } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildDarkTheme, buildLightTheme } from './config/my_theme';
import { followScreenFocus, installFocusRing } from './helpers/keyboard_focus';
import { installTabKeys } from './helpers/tab_keys';
import { AppModel } from './model/app';
import { AppModelProvider, useAppModel } from './model/app_context';
import type { RootStackParamList } from './navigation/routes';
import { AdOverlayHost } from './platform/ads';
import { loadIconFonts } from './widgets/icons/icon_fonts';
import { CrashBoundary, crashReporting, installGlobalErrorHandler } from './platform/crash_reporting';
import { screenFrame } from './navigation/screen_frame';
import { MainScreen } from './main_screen';
import {
  ArticleAddress,
  DetailActus,
  ListActu,
  MessageDetail,
  SavedArticlesScreen,
  SettingsScreen,
  Viewpager,
} from './navigation/later_screens';
import { lockPhonePortrait } from './platform/screen_orientation';
import { registerServiceWorker } from './platform/service_worker';
import type { LaunchProps } from './platform/push_messaging';
import { LaunchGate } from './start/launch_gate';
import { prepareSdks } from './start/sdk_setup';
import { SplashScreen } from './splashscreen';
import { StartNoticeHost } from './start/start_notice';
import { StateContainer } from './state_container';
import { titleForRoute, webLinking } from './navigation/web_linking';
import MaterialCommunityIcons from './widgets/icons/MaterialCommunityIcons';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Paper passes the icon name as a plain string. The cast below only satisfies the type checker: a
 * name missing from the icon set is not caught at build time.
 */
type IconProps = ComponentProps<typeof MaterialCommunityIcons>;
// Paper's icons sit inside labelled buttons: screen readers skip the glyph itself.
const paperSettings = {
  // The incoming props are spread first, so the hiding attributes after them win over whatever
  // Paper passes.
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialCommunityIcons
      {...props}
      name={props.name as IconProps['name']}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  ),
};

function ThemedApp() {
  const model = useAppModel();
  const dark = model.darkTheme;
  // Used only as a memo key: when the model notifies without touching `dark`, the changed number
  // still yields a new theme object.
  const version = model.version;
  // A fresh theme on every notification, so the whole tree re-reads its colours.
  const theme = useMemo(() => (dark ? buildDarkTheme() : buildLightTheme()), [dark, version]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {/* The screens are the page's main content; the ad and notice dialogs sit above it. */}
      <View role="main" style={styles.main}>
        <NavigationContainer
          theme={theme.navigation}
          linking={Platform.OS === 'web' ? webLinking : undefined}
          onStateChange={followScreenFocus}
          documentTitle={{
            // The route is undefined until the navigator has a current one; the page then carries
            // the bare app name.
            formatter: (_options, route) => (route === undefined ? 'Joyblaze' : titleForRoute(route)),
          }}
        >
          <Stack.Navigator
            initialRouteName="Splash"
            screenOptions={{ headerShown: false }}
            screenLayout={screenFrame}
          >
            <Stack.Screen name="Splash" component={SplashScreen} />
            {/* The tabs are the main screen's page frames. */}
            <Stack.Screen name="Main" component={MainScreen} layout={({ children }) => <>{children}</>} />
            <Stack.Screen name="ListActu" component={ListActu} />
            <Stack.Screen name="Viewpager" component={Viewpager} />
            <Stack.Screen name="DetailActus" component={DetailActus} />
            <Stack.Screen name="ArticleAddress" component={ArticleAddress} />
            <Stack.Screen name="Settings" component={SettingsScreen} />
            <Stack.Screen name="MessageDetail" component={MessageDetail} />
            <Stack.Screen name="SavedArticles" component={SavedArticlesScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </View>
      <AdOverlayHost />
      <StartNoticeHost />
    </PaperProvider>
  );
}

/** The application root: owns the AppModel for the life of the process. */
export function MyApp() {
  // The initializer function runs on the first render only. With a plain `new AppModel()` as the
  // argument, a model would be built and thrown away on each further render.
  const [model] = useState(() => new AppModel());
  return (
    <AppModelProvider model={model}>
      <ThemedApp />
    </AppModelProvider>
  );
}

/** What the app does at its start beyond its screens, once it is in front of a reader. */
function startShown(): void {
  // Not awaited: the portrait lock is asked for at once, however long the SDKs take to get ready.
  void prepareSdks();
  lockPhonePortrait();
}

/**
 * The launch props given to the registered root reach the gate here, and nothing below it receives
 * them.
 */
function Root(launch: LaunchProps) {
  return (
    <LaunchGate launch={launch} onShown={startShown}>
      <CrashBoundary>
        <SafeAreaProvider>
          <StateContainer>
            <MyApp />
          </StateContainer>
        </SafeAreaProvider>
      </CrashBoundary>
    </LaunchGate>
  );
}

/** Process entry point. */
export function main(): void {
  loadIconFonts();
  crashReporting.setCollectionEnabled(true);
  // Installed ahead of the registration, so an error thrown while the first screen renders already
  // finds the handler.
  installGlobalErrorHandler();
  registerServiceWorker();
  installFocusRing();
  installTabKeys();
  // Comes last because rendering starts from here: the calls above have all been made by the time
  // Root first renders.
  registerRootComponent(Root);
}

/**
 * A React Native view otherwise takes the height of its content, which would leave the navigator
 * inside it no height to fill.
 */
const styles = StyleSheet.create({
  main: { flex: 1 },
});
