/*
 * Checks where a message raised from a tab's page is drawn, with two snackbar scopes nested: the
 * one in this test around the whole main screen, and the one in each tab's frame. The position is
 * judged by the element tree and not by coordinates: the closest element enclosing both page and
 * message must not enclose a tab button.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildLightTheme } from './config/my_theme';
import { MainScreen } from './main_screen';
import { SnackbarScope, useSnackbar } from './utils/snackbar';

function MockHome() {
  const show = useSnackbar();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Montrer" onPress={() => show('Un message passager')}>
      <Text>accueil</Text>
    </Pressable>
  );
}

jest.mock('./home', () => ({ Home: () => <MockHome /> }));
jest.mock('./Screens/bonplan_screens/list_bon_plan', () => ({ ListBonPlan: () => null }));
jest.mock('./Screens/profil_screens/login', () => ({ Login: () => null }));

type ReactTestInstance = ReturnType<typeof screen.getByText>;

/**
 * Ordered from the direct parent up to the root, without the node itself; the search for the
 * smallest frame relies on this order.
 */
function ancestors(node: ReactTestInstance): ReactTestInstance[] {
  const chain: ReactTestInstance[] = [];
  for (let at = node.parent; at; at = at.parent) chain.push(at);
  return chain;
}

function contains(outer: ReactTestInstance, inner: ReactTestInstance): boolean {
  return ancestors(inner).includes(outer);
}

test("a transient message on a tab shows in the tab's own frame, above the tab bar", async () => {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider theme={buildLightTheme()}>
        <NavigationContainer>
          {/* The stack gives each of its screens a page frame, the main screen included. */}
          <SnackbarScope>
            <MainScreen />
          </SnackbarScope>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  const page = screen.getByRole('button', { name: 'Montrer' });
  fireEvent.press(page);
  const message = await screen.findByText('Un message passager');

  // The smallest frame holding both the page and its message must not hold the tab bar.
  const pageChain = new Set(ancestors(page));
  // The first match going up is the closest shared ancestor: with chains [a, frame, root] for the
  // message and [b, frame, root] for the page, it is `frame`.
  const frame = ancestors(message).find((node) => pageChain.has(node));
  // Needed before the cast below: an undefined frame is in no chain, so the last check would pass
  // without proving anything.
  expect(frame).toBeDefined();
  const tab = screen.getByRole('button', { name: 'Profil' });
  // A message drawn by the outer scope would share with the page only an element around the whole
  // main screen, tab bar included, and this would be true.
  expect(contains(frame as ReactTestInstance, tab)).toBe(false);
});
