/*
 * Renders the real main screen with its three tab pages replaced by counters, to check that they
 * are all mounted without being visited and survive tab changes. A page's tap count shows whether
 * its state was kept, and `mockMounts` shows whether it was built again.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildLightTheme } from './config/my_theme';
import { MainScreen } from './main_screen';

const mockMounts: string[] = [];

/**
 * Jest lifts the mock factories above the imports and lets them use outside names only when these
 * begin with "mock", in either case.
 */
function MockPage({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    // Runs once per mount, so a page that was dropped and rebuilt would add its name a second
    // time.
    mockMounts.push(name);
  }, [name]);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Compter ${name}`} onPress={() => setTaps(taps + 1)}>
      <Text>{`${name} ${taps}`}</Text>
    </Pressable>
  );
}

// A home that never fills (a slow service, a site with no FUN yet): the other tabs do not wait for it.
jest.mock('./home', () => ({ Home: () => <MockPage name="accueil" /> }));
jest.mock('./Screens/bonplan_screens/list_bon_plan', () => ({
  ListBonPlan: ({ title }: { title: string }) => <MockPage name={title} />,
}));
jest.mock('./Screens/profil_screens/login', () => ({ Login: () => <MockPage name="profil" /> }));

it('builds the three pages at once and keeps their state across tab changes', async () => {
  // No device reports insets under test, and the provider holds its children back until it has
  // some.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider theme={buildLightTheme()}>
        <NavigationContainer>
          <MainScreen />
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // The tabs' content arrives some commits after the first render, hence the wait; the profile
  // page is built but not in front, hence the hidden elements.
  expect(await screen.findByText('profil 0', { includeHiddenElements: true })).toBeTruthy();
  expect(mockMounts).toEqual(['accueil', 'Bon plan', 'profil']);
  expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Bon plan' }));
  fireEvent.press(screen.getByRole('button', { name: 'Compter Bon plan' }));
  fireEvent.press(screen.getByRole('button', { name: 'Profil' }));
  // Hidden elements are left out by default, so null means out of sight here, not unmounted: the
  // count of 1 is back two lines below.
  expect(screen.queryByText('Bon plan 1')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Bon plan' }));
  expect(screen.getByText('Bon plan 1')).toBeTruthy();
  expect(mockMounts).toHaveLength(3);
});
