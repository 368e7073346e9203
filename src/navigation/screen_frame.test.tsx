/*
 * Mounts a real native stack with `screenFrame` as its screen layout and opens a screen that
 * throws while rendering. The press on the lower screen pushes the broken one; the frame's
 * boundary then has to show the error, record it and offer a way back that uses the same
 * navigation object.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildLightTheme } from '../config/my_theme';
import type { RootStackParamList, ScreenProps } from './routes';
import { crashReporting } from '../platform/crash_reporting';
import { screenFrame } from './screen_frame';

const Stack = createNativeStackNavigator<RootStackParamList>();
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Below({ navigation }: ScreenProps<'Settings'>) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Ouvrir"
      onPress={() => navigation.push('MessageDetail', { message: {} as never })}
    >
      <Text>Écran du dessous</Text>
    </Pressable>
  );
}

/**
 * Throws on every render, so its route params are never read and the opener can pass an empty
 * message.
 */
function Broken(): never {
  throw new Error('rendu impossible');
}

beforeEach(() => crashReporting.setCollectionEnabled(true));

test('a screen that fails to build shows its own error, is recorded, and its way back leads to the screen below', () => {
  // React also logs an error caught by a boundary to the console; silencing it keeps the expected
  // failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Records may already exist, so only those added after this count are compared: exactly one, not
  // fatal.
  const before = crashReporting.records().length;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildLightTheme()}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={screenFrame}>
            <Stack.Screen name="Settings" component={Below} />
            <Stack.Screen name="MessageDetail" component={Broken} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Ouvrir' }));
  expect(screen.getByText('Une erreur est survenue.')).toBeOnTheScreen();
  expect(crashReporting.records().slice(before)).toEqual([
    expect.objectContaining({ kind: 'ui', message: 'rendu impossible', fatal: false }),
  ]);
  // The boundary receives the screen's navigation as `wayBack`, so this button pops the broken
  // screen and uncovers the one below.
  fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
  expect(screen.queryByText('Une erreur est survenue.')).toBeNull();
  expect(screen.getByText('Écran du dessous')).toBeOnTheScreen();
});
