import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useMemo, useState, type ComponentProps } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildDarkTheme, buildLightTheme } from './config/my_theme';
import { AppModel } from './model/app';
import { AppModelProvider, useAppModel } from './model/app_context';
import type { RootStackParamList } from './navigation';
import { AdOverlayHost } from './platform/ads';
import { CrashBoundary, crashReporting, installGlobalErrorHandler } from './platform/crash_reporting';
import { MainScreen } from './main_screen';
import { DetailActus } from './Screens/actu_screens/detail_home';
import { ListActu } from './Screens/actu_screens/list_actu';
import { Viewpager } from './Screens/actu_screens/viewpager';
import { MessageDetail } from './Screens/profil_screens/message_detail';
import { SettingsScreen } from './Screens/settings_screen';
import { registerServiceWorker } from './platform/service_worker';
import { prepareSdks } from './sdk_setup';
import { SplashScreen } from './splashscreen';
import { StartNoticeHost } from './start_notice';
import { StateContainer } from './state_container';
import { titleForRoute, webLinking } from './web_linking';
import { SnackbarScope } from './utils/snackbar';

const Stack = createNativeStackNavigator<RootStackParamList>();

type IconProps = ComponentProps<typeof MaterialCommunityIcons>;
const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialCommunityIcons {...props} name={props.name as IconProps['name']} />
  ),
};

function ThemedApp() {
  const model = useAppModel();
  const dark = model.darkTheme;
  const version = model.version;
  // A fresh theme on every notification, so the whole tree re-reads its colours.
  const theme = useMemo(() => (dark ? buildDarkTheme() : buildLightTheme()), [dark, version]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <NavigationContainer theme={theme.navigation} linking={Platform.OS === 'web' ? webLinking : undefined}
        documentTitle={{ formatter: (_options, route) => (route === undefined ? 'Joyblaze' : titleForRoute(route)) }}>
        <Stack.Navigator
          initialRouteName="Splash"
          screenOptions={{ headerShown: false }}
          screenLayout={({ children }) => <SnackbarScope>{children}</SnackbarScope>}
        >
          <Stack.Screen name="Splash" component={SplashScreen} />
          <Stack.Screen name="Main" component={MainScreen} />
          <Stack.Screen name="ListActu" component={ListActu} />
          <Stack.Screen name="Viewpager" component={Viewpager} />
          <Stack.Screen name="DetailActus" component={DetailActus} />
          <Stack.Screen name="Settings" component={SettingsScreen} />
          <Stack.Screen name="MessageDetail" component={MessageDetail} />
        </Stack.Navigator>
      </NavigationContainer>
      <AdOverlayHost />
      <StartNoticeHost />
    </PaperProvider>
  );
}

/** The application root: owns the AppModel for the life of the process. */
export function MyApp() {
  const [model] = useState(() => new AppModel());
  return (
    <AppModelProvider model={model}>
      <ThemedApp />
    </AppModelProvider>
  );
}

function Root() {
  return (
    <CrashBoundary>
      <SafeAreaProvider>
        <StateContainer>
          <MyApp />
        </StateContainer>
      </SafeAreaProvider>
    </CrashBoundary>
  );
}

/** Process entry point. */
export function main(): void {
  void prepareSdks();
  crashReporting.setCollectionEnabled(true);
  installGlobalErrorHandler();
  registerServiceWorker();
  registerRootComponent(Root);
}
