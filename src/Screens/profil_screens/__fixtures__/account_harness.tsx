/*
 * Mounts the login and profile screen in a native stack with app state, theme model, snackbar
 * scope and safe-area frame, so that tests drive real moves between screens. renderProfileTab
 * builds the provider tree around Themed, which picks the theme and holds the navigator, and
 * returns the state and model it used. Two module-level values are shared with the tests: the list
 * of opened articles, emptied at each render, and the navigation ref, which goes back without a
 * button.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildDarkTheme, buildLightTheme } from '../../../config/my_theme';
import { Article } from '../../../model/Article';
import { AppModel } from '../../../model/app';
import { AppModelProvider, useAppModel } from '../../../model/app_context';
import { useScreenResult, type RootStackParamList, type ScreenProps } from '../../../navigation/routes';
import { StateContainer, StateContainerState } from '../../../state_container';
import { SnackbarScope } from '../../../utils/snackbar';
import { SettingsScreen } from '../../settings_screen';
import { Login } from '../login';
import { MessageDetail } from '../message_detail';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Articles the detail stand-in was opened with. */
export const openedArticles: Article[] = [];

/** Stands in for the article screen: the reader gives a FUN and goes back. */
function DetailStandIn({ navigation, route }: ScreenProps<'DetailActus'>) {
  // The result key ties this screen to the call that opened it. What close hands back is a copy
  // with iLike 1, so the opener's own article changes only if the opener copies the value over.
  const close = useScreenResult<'DetailActus'>(navigation, route.params.resultKey);
  // Runs during render, so a redraw of this screen would record the same article again.
  openedArticles.push(route.params.article);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Fermer l'article"
      onPress={() => close(new Article({ ...route.params.article, iLike: 1 }))}
    >
      <Text>{route.params.article.title}</Text>
    </Pressable>
  );
}

function Themed() {
  const model = useAppModel();
  // The builder is passed uncalled: React runs it once per mount, and the theme object stays the
  // same across redraws.
  const [light] = useState(buildLightTheme);
  const [dark] = useState(buildDarkTheme);
  return (
    <PaperProvider theme={model.darkTheme ? dark : light}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator
          screenOptions={{ headerShown: false, animation: 'none' }}
          screenLayout={({ children }) => <SnackbarScope>{children}</SnackbarScope>}
        >
          <Stack.Screen name="Main" component={Login} />
          <Stack.Screen name="Settings" component={SettingsScreen} />
          <Stack.Screen name="MessageDetail" component={MessageDetail} />
          <Stack.Screen name="DetailActus" component={DetailStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

/**
 * Themed uses this ref although it stands above: its body runs only at render, once the module has
 * been evaluated.
 */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * With initial metrics the provider draws its children at once instead of waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The profile tab as the app holds it: app state, theme model, stack and page frames. */
export function renderProfileTab(state = new StateContainerState(), model = new AppModel()) {
  // Emptied in place because the tests import this very array.
  openedArticles.length = 0;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StateContainer state={state}>
        <AppModelProvider model={model}>
          <Themed />
        </AppModelProvider>
      </StateContainer>
    </SafeAreaProvider>,
  );
  return { state, model };
}
