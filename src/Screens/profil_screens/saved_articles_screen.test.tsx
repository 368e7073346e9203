/*
 * Drives the saved-articles flow as a reader meets it: the bookmark buttons on an article page,
 * the list, the undo message and the article opened from the list. The screens run in a real
 * native stack, while the store's backend is replaced by one in-memory object that the tests
 * inspect directly. Each step is therefore checked twice, by what is on screen and by what was
 * written. The store and the backend are shared by the tests, so both are emptied before each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildLightTheme } from '../../config/my_theme';
import { Article } from '../../model/Article';
import type { RootStackParamList, ScreenProps } from '../../navigation/routes';
import { StateContainer } from '../../state_container';
import { MemorySavedBackend, quotaError } from '../../store/__fixtures__/memory_saved';
import { savedArticles } from '../../store/saved_articles';
import { SnackbarScope, useSnackbar } from '../../utils/snackbar';
import { DetailActionBox } from '../actu_screens/detail_action_box';
import { SavedArticlesScreen } from './saved_articles_screen';

/**
 * The mock factory below is hoisted above this line, which is why it reads the constant inside the
 * async function and not while the module is being replaced. The "mock" prefix is what Jest
 * requires of an outside variable used in a factory.
 */
const mockBackend = new MemorySavedBackend();
jest.mock('../../store/saved_backend', () => ({ openSavedBackend: async () => mockBackend }));
// Keeping pictures does nothing here, so saving an article with a thumbnail address fetches no
// image.
jest.mock('../../platform/picture_keeper', () => ({
  pictureKeeper: { keep: async () => undefined, keepOnly: async () => undefined },
}));

const Stack = createNativeStackNavigator<RootStackParamList>();

const article = (id: string, title: string) =>
  new Article({ id, articleType: 1, title, creationDate: '01/02/2026', thumbnail: `https://img.example/${id}.jpg` });
const A = article('1', 'Un article gardé');
const B = article('2', 'Un autre, gardé après');

/** An article page's buttons, with a way to the list. */
function Page({ navigation }: ScreenProps<'Main'>) {
  const snackbar = useSnackbar();
  return (
    <>
      <DetailActionBox article={A} snackbar={snackbar} />
      <DetailActionBox article={B} snackbar={snackbar} />
      <Text onPress={() => navigation.push('SavedArticles')}>Ouvrir la liste</Text>
    </>
  );
}

function Opened({ route }: ScreenProps<'DetailActus'>) {
  return <Text>{`Page : ${route.params.article.title ?? ''}`}</Text>;
}

function mount() {
  // The fixed frame and insets give SafeAreaProvider its measures at once; without them it waits
  // for a native layout event and draws no children.
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <StateContainer>
        <PaperProvider theme={buildLightTheme()}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={({ children }) => <SnackbarScope>{children}</SnackbarScope>}>
              <Stack.Screen name="Main" component={Page} />
              <Stack.Screen name="SavedArticles" component={SavedArticlesScreen} />
              <Stack.Screen name="DetailActus" component={Opened} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </StateContainer>
    </SafeAreaProvider>,
  );
}

beforeEach(async () => {
  // The spread copies the list first, so a removal cannot disturb the loop that is walking it.
  for (const item of [...savedArticles.list()]) await savedArticles.remove(item.entry.id);
  mockBackend.entries.clear();
});

const saveButtons = () => screen.getAllByRole('button', { name: 'À lire plus tard' });

describe('saved articles, from the article page to the list', () => {
  it('saves from the page, lists newest first, opens one, and undoes a removal', async () => {
    mount();
    fireEvent.press(saveButtons()[0]);
    expect(await screen.findByText('Article sauvegardé pour le lire plus tard.')).toBeTruthy();
    // The first box changed its label once its article was saved, so index 0 is now the button of
    // article 2.
    fireEvent.press(saveButtons()[0]);
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Retirer des articles sauvegardés' })).toHaveLength(2));
    expect([...mockBackend.entries.keys()].sort()).toEqual(['1', '2']);

    fireEvent.press(screen.getByText('Ouvrir la liste'));
    const list = await screen.findByLabelText('Articles sauvegardés');
    // The pattern fits both titles but not the remove buttons, whose labels begin with "Retirer
    // :".
    const rows = within(list).getAllByRole('button', { name: /^Un .*gardé/ });
    // Article 2 was saved last, so it comes first.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Un autre, gardé après', 'Un article gardé']);

    fireEvent.press(screen.getByRole('button', { name: 'Retirer : Un autre, gardé après' }));
    expect(await screen.findByText('Article retiré.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Un autre, gardé après' })).toBeNull();
    // An empty async act lets pending promises settle; the screen starts the removal without
    // waiting for it, so the backend is checked after this.
    await act(async () => undefined);
    expect(mockBackend.entries.has('2')).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(await screen.findByRole('button', { name: 'Un autre, gardé après' })).toBeTruthy();
    await act(async () => undefined);
    expect(mockBackend.entries.has('2')).toBe(true);

    // A string name must match the whole label, so this finds the row and not its "Retirer : Un
    // article gardé" button.
    fireEvent.press(screen.getByRole('button', { name: 'Un article gardé' }));
    expect(await screen.findByText('Page : Un article gardé')).toBeTruthy();
  });

  it('says so when the device has no room left, and saves nothing', async () => {
    mockBackend.refuse = quotaError();
    try {
      mount();
      fireEvent.press(saveButtons()[0]);
      expect(await screen.findByText('L’appareil n’a plus de place : l’article n’a pas été sauvegardé.')).toBeTruthy();
      // Both buttons still carry the save label, so neither article passed to the saved state.
      expect(saveButtons()).toHaveLength(2);
    } finally {
      // The backend is shared, so the refusal is lifted even when an expectation above throws;
      // otherwise later tests would fail to save.
      mockBackend.refuse = undefined;
    }
  });
});
