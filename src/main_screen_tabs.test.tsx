/*
 * Runs the main screen with the real deals page and tab bar, while the request manager, the home
 * and the profile page are replaced. One test follows the deals page from its request behind the
 * home to its display, the other the pressed and selected states of a tab item. Both empty the
 * stored data and set the request's answer before rendering, because the deals tab sends its
 * request without being opened.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildLightTheme } from './config/my_theme';
import { MainScreen } from './main_screen';
import { RequestMgr } from './manager/RequestMgr';
import { StateContainer } from './state_container';
import { SnackbarScope } from './utils/snackbar';

jest.mock('./manager/RequestMgr', () => ({
  RequestMgr: { fetchBonPlan: jest.fn(), fetchSearchArticle: jest.fn(), fetchVoteActu: jest.fn() },
}));
jest.mock('./platform/log', () => ({ log: jest.fn() }));
jest.mock('./home', () => ({ Home: () => null }));
jest.mock('./Screens/profil_screens/login', () => ({ Login: () => null }));

/**
 * The same mock function as above; `jest.mocked` only gives it the mock's type.
 */
const fetchBonPlan = jest.mocked(RequestMgr.fetchBonPlan);
// A tab behind another is hidden from screen readers: look there too.
const HIDDEN_TOO = { includeHiddenElements: true };

/**
 * Mirrors the app's nesting: `StateContainer` outside the Paper theme, and a snackbar scope around
 * the main screen as the stack's page frame gives it. The answer of `fetchBonPlan` must be set
 * before this is called.
 */
function showMainScreen() {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <StateContainer>
        <PaperProvider theme={buildLightTheme()}>
          <NavigationContainer>
            <SnackbarScope>
              <MainScreen />
            </SnackbarScope>
          </NavigationContainer>
        </PaperProvider>
      </StateContainer>
    </SafeAreaProvider>,
  );
}

test('the deals tab asks for its first page at start-up, and builds its list when first shown', async () => {
  await AsyncStorage.clear();
  fetchBonPlan.mockResolvedValue([
    { id: '1', articleType: 5, cardType: 0, title: 'Deal 1', thumbnail: 'https://img.example/1.jpg' },
    { id: '2', articleType: 5, cardType: 0, title: 'Deal 2', thumbnail: 'https://img.example/2.jpg' },
  ]);
  showMainScreen();
  // The first page is asked for in a task of its own, just after the tab is created.
  await act(async () => undefined);
  // One call with the single argument 0. Comparing the whole call list also catches a repeated
  // request; calls add up across tests unless the mocks are cleared, so a test rendering this
  // screen earlier in the file could upset it.
  await waitFor(() => expect(fetchBonPlan.mock.calls).toEqual([[0]]));
  // Nothing of the list is built behind the home page: no app bar, no placeholder, no card.
  expect(screen.queryByLabelText('Logo Joyblaze', HIDDEN_TOO)).toBeNull();
  expect(screen.queryByLabelText('Chargement des articles', HIDDEN_TOO)).toBeNull();
  // The option matters for these absence checks: without it a list built in the hidden tab would
  // be skipped by the query, and the test would pass all the same.
  expect(screen.queryByTestId('article-list', HIDDEN_TOO)).toBeNull();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Bon plan' })));
  // The answer that came while the tab was hidden shows at once; nothing is asked again.
  expect(screen.getByLabelText('Logo Joyblaze')).toBeOnTheScreen();
  expect(screen.getByTestId('article-list')).toBeOnTheScreen();
  // The list is on screen and the call count has not moved, so the page drew from the answer it
  // already held.
  expect(fetchBonPlan.mock.calls).toEqual([[0]]);
});

test('a tab item shows its press and says which tab is selected', async () => {
  await AsyncStorage.clear();
  fetchBonPlan.mockResolvedValue([]);
  showMainScreen();
  await act(async () => undefined);
  const deals = screen.getByRole('button', { name: 'Bon plan' });
  // Finding the very same element with `selected: false` proves the starting state, which the last
  // two checks then see reversed.
  expect(screen.getByRole('button', { name: 'Bon plan', selected: false })).toBe(deals);
  expect(screen.getByRole('button', { name: 'Home', selected: true })).toBeOnTheScreen();
  // Sent by name because `fireEvent.press` calls the press handler alone and would never leave the
  // item held down.
  act(() => fireEvent(deals, 'pressIn'));
  // Searching inside the item ties the veil to the tab being pressed; after the release the whole
  // screen is searched, so none may remain anywhere.
  expect(within(deals).getByTestId('pressed-veil')).toBeTruthy();
  act(() => fireEvent(deals, 'pressOut'));
  expect(screen.queryByTestId('pressed-veil')).toBeNull();
  await act(async () => fireEvent.press(deals));
  expect(screen.getByRole('button', { name: 'Bon plan', selected: true })).toBeOnTheScreen();
  // Selection moves from one tab to the other: the old tab has to lose it as well.
  expect(screen.getByRole('button', { name: 'Home', selected: false })).toBeOnTheScreen();
});
