/*
 * Mounts the screens given as children in one native stack, so they can call navigation, theme,
 * model and state hooks as they would inside the app. The caller builds them from the exported
 * Stack and may pass `state`, which goes straight to StateContainer. Each screen gets its own
 * SnackbarScope through screenLayout, inside the theme and the navigation container.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildLightTheme } from '../config/my_theme';
import { AppModel } from '../model/app';
import { AppModelProvider } from '../model/app_context';
import type { RootStackParamList } from '../navigation/routes';
import { StateContainer, type StateContainerState } from '../state_container';
import { SnackbarScope } from '../utils/snackbar';

// The app's providers around a stack of real screens, as the app nests them, on a 412 px phone.

export const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Given as initial metrics, these let SafeAreaProvider render its children at once instead of
 * waiting for a native measurement. Zero insets add no padding.
 */
const PHONE = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** `children` are the stack's screens (`<Stack.Screen … />`), the first one shown. */
export function AppFrame({ state, children }: { state?: StateContainerState; children: ReactNode }) {
  // The initializer runs once per mount: re-renders keep the same model, and two frames never
  // share one.
  const [model] = useState(() => new AppModel());
  return (
    <SafeAreaProvider initialMetrics={PHONE}>
      <StateContainer state={state}>
        <AppModelProvider model={model}>
          <PaperProvider theme={buildLightTheme()}>
            <NavigationContainer>
              <Stack.Navigator
                screenOptions={{ headerShown: false }}
                screenLayout={({ children: screen }) => <SnackbarScope>{screen}</SnackbarScope>}
              >
                {children}
              </Stack.Navigator>
            </NavigationContainer>
          </PaperProvider>
        </AppModelProvider>
      </StateContainer>
    </SafeAreaProvider>
  );
}
