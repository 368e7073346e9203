import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Profiler } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from './config/config';
import { RequestMgr, type HttpAnswer } from './manager/RequestMgr';
import { buildLightTheme } from './config/my_theme';
import { Home, HOME_LOAD_FAILED } from './home';
import { Article } from './model/Article';
import { AppModel } from './model/app';
import { AppModelProvider } from './model/app_context';
import { User } from './model/User';
import { useScreenResult, type RootStackParamList, type ScreenProps } from './navigation/routes';
import { log } from './platform/log';
import { Preferences } from './platform/preferences';
import { StateContainer, StateContainerState } from './state_container';
import { SnackbarScope } from './utils/snackbar';
import { castVote } from './state/articles';

jest.mock('./manager/RequestMgr', () => ({
  RequestMgr: {
    fetchCategory: jest.fn(),
    fetchArticle: jest.fn(),
    fetchHome: jest.fn(),
    fetchVoteActu: jest.fn(),
  },
}));
// The system's link opener: the real launchUrl runs over it.
jest.mock('expo-linking', () => ({
  canOpenURL: jest.fn(async () => true),
  openURL: jest.fn(async () => undefined),
}));
jest.mock('./platform/log', () => ({ log: jest.fn() }));
// Counts the renders of the home's bar; it draws as Paper's own.
const mockBar = { renders: 0 };
jest.mock('react-native-paper', () => {
  const actual = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const Header = actual.Appbar.Header;
  const CountedHeader = (props: React.ComponentProps<typeof Header>) => {
    mockBar.renders += 1;
    return createElement(Header, props);
  };
  return { ...actual, Appbar: Object.assign({}, actual.Appbar, { Header: CountedHeader }) };
});
jest.mock('./store/kept_content', () => jest.requireActual('./store/__fixtures__/memory_kept_content'));

const keptEntries = () =>
  jest.requireMock<typeof import('./store/__fixtures__/memory_kept_content')>('./store/kept_content').backend
    .entries;

const mgr = RequestMgr as jest.Mocked<typeof RequestMgr>;

const article = (
  id: string,
  articleType: number,
  title = `Article ${id}`,
  extra: Record<string, unknown> = {},
) => ({
  id,
  articleType,
  title,
  thumbnail: `https://img.example/${id}.jpg`,
  iLike: 0,
  countLike: 3,
  ...extra,
});
const CATEGORIES = [
  { id: 1, title: 'News', thumbnail: 'https://img.example/c1.jpg' },
  { id: 3, title: 'Vidéos', thumbnail: 'https://img.example/c3.jpg' },
  { id: 2, title: 'Tests', thumbnail: 'https://img.example/c2.jpg' },
  { id: 4, title: 'Blogs', thumbnail: 'https://img.example/c4.jpg' },
];
const LONG_TITLE = 'Un titre de plus de cinquante-cinq caractères pour la grille des FUNS';
const STRIPS: Record<number, object[]> = {
  1: Array.from({ length: 8 }, (_, i) => article(`n${i}`, 1, `Nouvelle ${i}`)),
  3: [article('v0', 3, 'Vidéo 0')],
  2: [article('t0', 2, 'Test 0', { note: '17' })],
  4: [article('b0', 4, 'Blog 0')],
};
const HOME: Record<number, string> = {
  6: JSON.stringify({
    Status: { code: 0 },
    Menu: { Fun: [article('f0', 1, LONG_TITLE), article('f1', 3, 'Fun 1')] },
  }),
  7: JSON.stringify({ Status: { code: 0 }, Menu: { Comment: [article('c0', 4, 'Commenté 0')] } }),
};

function serve(categories: object[] = CATEGORIES) {
  mgr.fetchCategory.mockImplementation(async () => categories);
  mgr.fetchArticle.mockImplementation(async (type: number) => STRIPS[type]);
  mgr.fetchHome.mockImplementation(async (block: number) => HOME[block]);
}

/** What the opened screens were given, and what they hand back. */
const opened: { name: string; params: Record<string, unknown> }[] = [];
let handBack: Article | undefined;

function Opened({ navigation, route }: ScreenProps<'Viewpager' | 'DetailActus' | 'ListActu'>) {
  const close = useScreenResult<'Viewpager'>(navigation, route.params.resultKey);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Fermer ${route.name}`}
      onPress={() => close(handBack as Article)}
    >
      <Text>{route.name}</Text>
    </Pressable>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function mount(onRender?: () => void) {
  const state = new StateContainerState();
  const home = onRender
    ? () => (
        <Profiler id="home" onRender={onRender}>
          <Home />
        </Profiler>
      )
    : Home;
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <StateContainer state={state}>
        <AppModelProvider model={new AppModel()}>
          <PaperProvider theme={buildLightTheme()}>
            <NavigationContainer>
              <Stack.Navigator
                screenOptions={{ headerShown: false }}
                screenLayout={({ children }) => <SnackbarScope>{children}</SnackbarScope>}
                screenListeners={{
                  state: (e) => {
                    const routes = (
                      e.data as { state: { routes: { name: string; params?: Record<string, unknown> }[] } }
                    ).state.routes;
                    const top = routes[routes.length - 1];
                    if (top.name !== 'Main' && opened[opened.length - 1]?.params !== top.params) {
                      opened.push({ name: top.name, params: top.params ?? {} });
                    }
                  },
                }}
              >
                <Stack.Screen name="Main" component={home} />
                <Stack.Screen name="ListActu" component={Opened} />
                <Stack.Screen name="Viewpager" component={Opened} />
                <Stack.Screen name="DetailActus" component={Opened} />
              </Stack.Navigator>
            </NavigationContainer>
          </PaperProvider>
        </AppModelProvider>
      </StateContainer>
    </SafeAreaProvider>,
  );
  return state;
}

const loaded = () => screen.findByText('Commenté 0');
const strip = (name: string) => screen.getByLabelText(name);

/** Scrolls a horizontal strip to its end, so that every card is built. */
function scrollToEnd(list: ReturnType<typeof strip>) {
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 180 } } });
  fireEvent(list, 'contentSizeChange', 2000, 180);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 2000, y: 0 },
      contentSize: { width: 2000, height: 180 },
      layoutMeasurement: { width: 412, height: 180 },
    },
  });
}

beforeEach(async () => {
  jest.clearAllMocks();
  opened.length = 0;
  handBack = undefined;
  await AsyncStorage.clear();
  keptEntries().clear();
});

describe('Home, with what the device kept', () => {
  it('opens on the page seen before when every request fails, under "Hors connexion"; "Réessayer" asks again', async () => {
    serve();
    mount();
    await loaded();
    // The strips, both grids and the categories.
    await waitFor(() => expect(keptEntries().size).toBe(7));
    screen.unmount();

    const offline = new TypeError('Failed to fetch');
    mgr.fetchCategory.mockRejectedValue(offline);
    mgr.fetchArticle.mockRejectedValue(offline);
    mgr.fetchHome.mockRejectedValue(offline);
    mount();
    expect(await screen.findByText('Hors connexion')).toBeTruthy();
    expect(screen.getByText('Nouvelle 0')).toBeTruthy();
    expect(screen.getByText('Commenté 0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'News' })).toBeTruthy();
    expect(screen.queryByText(HOME_LOAD_FAILED)).toBeNull();

    serve();
    const asked = mgr.fetchArticle.mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(screen.queryByText('Hors connexion')).toBeNull());
    expect(mgr.fetchArticle.mock.calls.length).toBe(asked + 4);
  });
});

describe('Home, a pager opened on a kept card', () => {
  it.each([['the fresh answer first'], ['the pager first']])(
    'a FUN given in the pager shows on the card on return (%s)',
    async (order) => {
      serve();
      mount();
      await loaded();
      await waitFor(() => expect(keptEntries().size).toBe(7));
      screen.unmount();

      // The fresh strip is held: the kept one shows and its card is tapped.
      let answer: (records: object[]) => void = () => undefined;
      const held = new Promise<object[]>((resolve) => {
        answer = resolve;
      });
      mgr.fetchArticle.mockImplementation(async (type: number) => (type === 3 ? held : STRIPS[type]));
      mount();
      fireEvent.press(await screen.findByRole('button', { name: 'Vidéo 0' }));
      await screen.findByText('Viewpager');
      const params = opened[0].params as RootStackParamList['Viewpager'];
      // What the pager's heart does to the record it shows.
      const giveFun = () => act(async () => void (await castVote(params.article, async () => 4, (count) => count)));
      if (order === 'the pager first') await giveFun();
      await act(async () => answer(STRIPS[3]));
      if (order === 'the fresh answer first') await giveFun();
      handBack = params.article;
      fireEvent.press(screen.getByRole('button', { name: 'Fermer Viewpager' }));
      const card = within(await screen.findByLabelText('Les articles : Vidéos'));
      expect(await card.findByRole('button', { name: 'Retirer le FUN' })).toBeTruthy();
    },
  );
});

describe('Home, the sections', () => {
  it('fills the chooser, the four strips and both grids', async () => {
    serve();
    mount();
    await loaded();
    expect(mgr.fetchArticle.mock.calls).toEqual([
      [1, 0],
      [4, 0],
      [3, 0],
      [2, 0],
    ]);
    expect(mgr.fetchHome.mock.calls).toEqual([[6], [7]]);
    // The cards past the screen's width come a commit after the others.
    for (const { title } of CATEGORIES) expect(await screen.findByRole('button', { name: title })).toBeTruthy();
    expect(screen.queryByLabelText('Chargement des articles')).toBeNull();
    expect(screen.queryByLabelText('Chargement des catégories')).toBeNull();
    // A test review shows its grade, not its title band.
    expect(screen.getByRole('button', { name: 'Test 0, note 17' })).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Test 0, note 17' })).getByText('17')).toBeTruthy();
    expect(screen.queryByText('Test 0')).toBeNull();
    expect(screen.getByText('Blog 0')).toBeTruthy();
    // Grid titles are cut at 55 characters.
    expect(screen.getByText(LONG_TITLE.slice(0, 55) + '...')).toBeTruthy();
    expect(screen.getByText('Fun 1')).toBeTruthy();
  });

  it('heads its sections with their titles and subtitles, in page order', async () => {
    serve();
    mount();
    await loaded();
    const page = screen.getByLabelText('Accueil');
    const heads = within(page)
      .getAllByRole('header')
      .map((header) => {
        // A head's subtitle is the text beside its title.
        const texts = within(header.parent!.parent!)
          .queryAllByText(/.+/)
          .map((t) => t.props.children as string);
        return texts.length > 1 ? `${texts[0]} / ${texts[1]}` : texts[0];
      });
    expect(heads).toEqual([
      'JOYBLAZE / Le site du jeu vidéo',
      'Actualité du jeu vidéo / Les news de jeux les plus récentes',
      'Joyblaze TV / Les vidéos les plus récentes',
      "Tests / Les tests 'label Joyblaze'",
      'Les blogs / Les articles de la communauté',
      'Réseaux sociaux',
      'Les derniers FUNS',
      'Les derniers Commentaires',
    ]);
  });

  it('a load that fails with nothing to show offers "Réessayer", which loads the page again', async () => {
    serve();
    mgr.fetchArticle.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    mgr.fetchCategory.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    mount();
    await loaded();
    expect(await screen.findByText('Impossible de charger l’accueil.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Nouvelle 0')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'News' })).toBeTruthy();
    expect(screen.queryByText('Impossible de charger l’accueil.')).toBeNull();
    expect(mgr.fetchCategory).toHaveBeenCalledTimes(2);
  });

  it.each([['fails'], ['is slow']])(
    'a reload that %s leaves the shown page as it was, though the device kept another one',
    async (how) => {
      serve();
      mount();
      await loaded();
      await waitFor(() => expect(keptEntries().size).toBe(7));
      // What the device kept is no longer what the reader sees (a FUN given since, say).
      for (const [key, entry] of keptEntries()) {
        keptEntries().set(key, { ...entry, value: entry.value.replace(/Nouvelle|Commenté|Vidéo/g, 'Ancien') });
      }
      let fail: (error: unknown) => void = () => undefined;
      const held = new Promise<never>((_resolve, reject) => {
        fail = reject;
      });
      mgr.fetchArticle.mockImplementation(() => held);
      mgr.fetchHome.mockImplementation(() => held);
      const { keptContent } = jest.requireMock<typeof import('./store/__fixtures__/memory_kept_content')>(
        './store/kept_content',
      );
      const reads = jest.spyOn(keptContent, 'read');
      const asked = () => mgr.fetchArticle.mock.calls.length + mgr.fetchHome.mock.calls.length;
      const askedBefore = asked();
      // Coming back from a list reloads the page.
      fireEvent.press(screen.getByRole('button', { name: 'VOIR PLUS.. Vidéos' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Fermer ListActu' }));
      await waitFor(() => expect(mgr.fetchArticle).toHaveBeenCalledTimes(8));
      // Each request of the reload reads what the device kept beside it; all those reads reach the page.
      await waitFor(() => expect(reads).toHaveBeenCalledTimes(asked() - askedBefore));
      await act(async () => {
        await Promise.all(reads.mock.results.map((read) => read.value));
      });
      reads.mockRestore();
      if (how === 'fails') await act(async () => fail(new TypeError('Failed to fetch')));
      await act(async () => undefined);
      expect(screen.getByText('Nouvelle 0')).toBeTruthy();
      expect(screen.getByText('Commenté 0')).toBeTruthy();
      expect(screen.queryAllByText('Ancien 0')).toHaveLength(0);
      expect(screen.queryByText(HOME_LOAD_FAILED)).toBeNull();
    },
  );

  it('shows only the first six articles of a strip of eight', async () => {
    serve();
    mount();
    await loaded();
    scrollToEnd(strip('Les articles : News'));
    // At the end of the strip: the sixth card is the last one.
    expect(await within(strip('Les articles : News')).findByText('Nouvelle 5')).toBeTruthy();
    expect(screen.queryByText('Nouvelle 6')).toBeNull();
    expect(screen.queryByText('Nouvelle 7')).toBeNull();
  });

  it('keeps the fourth strip on its placeholder when the category list holds three', async () => {
    serve(CATEGORIES.slice(0, 3));
    mount();
    await loaded();
    expect(screen.getAllByLabelText('Chargement des articles')).toHaveLength(1);
    expect(screen.queryByText('Blog 0')).toBeNull();
    expect(screen.getByText('Vidéo 0')).toBeTruthy();
  });

  it('keeps every strip and the chooser on their placeholders when the categories fail', async () => {
    serve();
    mgr.fetchCategory.mockRejectedValue(new Error('Failed to load category'));
    mount();
    await loaded();
    expect(screen.getAllByLabelText('Chargement des articles')).toHaveLength(4);
    expect(screen.getByLabelText('Chargement des catégories')).toBeTruthy();
  });
});

describe('Home, what a tap opens', () => {
  it('opens the pager on the strip list itself and copies the returned iLike into the tapped card', async () => {
    serve();
    mount();
    await loaded();
    handBack = new Article({ id: 'v0', iLike: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Vidéo 0' }));
    await screen.findByText('Viewpager');
    const params = opened[0].params as RootStackParamList['Viewpager'];
    expect(params.articles.map((a) => a.id)).toEqual(['v0']);
    expect(params.article).toBe(params.articles[0]);
    expect([params.index, params.page]).toEqual([0, 0]);
    fireEvent.press(screen.getByRole('button', { name: 'Fermer Viewpager' }));
    await waitFor(() => expect(params.articles[0].iLike).toBe(1));
    // The home asks for a redraw: the card's heart is filled.
    expect(screen.getAllByRole('button', { name: 'Retirer le FUN' })).toHaveLength(1);
  });

  it('keeps the tapped card as it was when the pager comes back on another article', async () => {
    serve();
    mount();
    await loaded();
    handBack = new Article({ id: 'other', iLike: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Vidéo 0' }));
    await screen.findByText('Viewpager');
    const params = opened[0].params as RootStackParamList['Viewpager'];
    fireEvent.press(screen.getByRole('button', { name: 'Fermer Viewpager' }));
    await screen.findAllByRole('button', { name: 'Donner un FUN' });
    expect(params.articles[0].iLike).toBe(0);
  });

  it('opens the detail page from a grid cell', async () => {
    serve();
    mount();
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'Commenté 0' }));
    await screen.findByText('DetailActus');
    expect((opened[0].params as RootStackParamList['DetailActus']).article.id).toBe('c0');
  });

  it('"VOIR PLUS.." opens the category list, and coming back reloads the content', async () => {
    serve();
    mount();
    await loaded();
    fireEvent.press(screen.getByRole('button', { name: 'VOIR PLUS.. Vidéos' }));
    await screen.findByText('ListActu');
    expect(opened[0].params).toMatchObject({ articleType: 3, title: 'Vidéos' });
    expect(mgr.fetchArticle).toHaveBeenCalledTimes(4);
    fireEvent.press(screen.getByRole('button', { name: 'Fermer ListActu' }));
    await waitFor(() => expect(mgr.fetchArticle).toHaveBeenCalledTimes(8));
    expect(mgr.fetchHome).toHaveBeenCalledTimes(4);
  });

  it('pulling the page down runs the full reload: the six requests in their order', async () => {
    serve();
    mount();
    await loaded();
    jest.clearAllMocks();
    serve();
    const refresh = screen.getByLabelText('Accueil').props.refreshControl as {
      props: { onRefresh: () => void };
    };
    await act(async () => refresh.props.onRefresh());
    const asked = [
      ...mgr.fetchArticle.mock.calls.map((call, i) => ({
        call: `article ${call[0]}`,
        at: mgr.fetchArticle.mock.invocationCallOrder[i],
      })),
      ...mgr.fetchHome.mock.calls.map((call, i) => ({
        call: `home ${call[0]}`,
        at: mgr.fetchHome.mock.invocationCallOrder[i],
      })),
    ]
      .sort((a, b) => a.at - b.at)
      .map(({ call }) => call);
    expect(asked).toEqual(['article 1', 'article 4', 'article 3', 'article 2', 'home 6', 'home 7']);
    expect(mgr.fetchCategory).not.toHaveBeenCalled();
  });

  it('opens the social pages and only logs a link that cannot be opened', async () => {
    serve();
    jest.mocked(Linking.canOpenURL).mockImplementation(async (url) => url !== config.social.steam);
    mount();
    await loaded();
    fireEvent.press(screen.getByRole('link', { name: 'Joyblaze sur Facebook' }));
    fireEvent.press(screen.getByRole('link', { name: 'Joyblaze sur Steam' }));
    await waitFor(() => expect(log).toHaveBeenCalledWith(`Could not launch ${config.social.steam}`));
    expect(jest.mocked(Linking.canOpenURL).mock.calls).toEqual([
      [config.social.facebook],
      [config.social.steam],
    ]);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([[config.social.facebook]]);
    expect(log).not.toHaveBeenCalledWith(expect.stringContaining(config.social.facebook));
  });
});

describe('Home, reloads on a dependency change', () => {
  it('reloads everything once for a new user and stores it under "initUserID"', async () => {
    serve();
    const state = mount();
    await loaded();
    await waitFor(() => expect(log).toHaveBeenCalledWith('Home - reload Home Last FUN:  false'));
    // -1 and -1: only the creation load.
    expect(mgr.fetchArticle).toHaveBeenCalledTimes(4);

    const zoe = new User({ userId: '42', username: 'zoe' });
    await act(() => state.updateUser(zoe));
    await waitFor(() => expect(mgr.fetchArticle).toHaveBeenCalledTimes(8));
    expect(log).toHaveBeenCalledWith('Home - Container : zoe - 42');
    expect(log).toHaveBeenCalledWith('Home - initUserID != userID Reload actus');
    await waitFor(async () => expect(await Preferences.getInt('initUserID')).toBe(42));

    (log as jest.Mock).mockClear();
    await act(() => state.updateUser(zoe));
    await waitFor(() => expect(log).toHaveBeenCalledWith('Home - reload Home Last FUN:  false'));
    expect(mgr.fetchArticle).toHaveBeenCalledTimes(8);
  });

  it('reloads both grids when both flags are set, and clears both', async () => {
    serve();
    const state = mount();
    await loaded();
    await waitFor(() => expect(log).toHaveBeenCalledWith('Home - reload Home Last FUN:  false'));
    await state.reloadHomeComment(true);
    await state.reloadHomeLastFun(true);
    // Nothing happens until the app state notifies.
    expect(mgr.fetchHome).toHaveBeenCalledTimes(2);

    await act(() => state.updateUser(User.guest()));
    await waitFor(() => expect(mgr.fetchHome).toHaveBeenCalledTimes(4));
    expect(mgr.fetchHome.mock.calls.slice(2)).toEqual([[7], [6]]);
    expect(mgr.fetchArticle).toHaveBeenCalledTimes(4);
    await waitFor(async () => expect(await Preferences.getBool('reloadHomeLastFun')).toBe(false));
    expect(await Preferences.getBool('reloadHomeComment')).toBe(false);
  });
});

describe('Home, once loaded', () => {
  it('draws its bar once while its parts fill, answer after answer', async () => {
    serve();
    let homeCommits = 0;
    mockBar.renders = 0;
    mount(() => {
      homeCommits += 1;
    });
    await loaded();
    expect(homeCommits).toBeGreaterThan(3);
    expect(mockBar.renders).toBe(1);
  });

  it('commits no render over 2 seconds, while a placeholder still pulses', async () => {
    jest.useFakeTimers();
    try {
      serve(CATEGORIES.slice(0, 3));
      let commits = 0;
      mount(() => {
        commits += 1;
      });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(500);
      });
      expect(screen.getByText('Commenté 0')).toBeTruthy();
      expect(screen.getByLabelText('Chargement des articles')).toBeTruthy();
      const settled = commits;
      expect(settled).toBeGreaterThan(0);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(2000);
      });
      expect(commits).toBe(settled);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('Home, loads that cross', () => {
  /** Each content request of the page, held until the test answers it. */
  type Held = { asked: string; answer: (value: unknown) => void; fail: (error: unknown) => void };

  function holdContent(): Held[] {
    const held: Held[] = [];
    const hold = <T,>(asked: string) =>
      new Promise<T>((resolve, reject) => {
        held.push({ asked, answer: (value) => resolve(value as T), fail: reject });
      });
    mgr.fetchCategory.mockImplementation(async () => CATEGORIES);
    mgr.fetchArticle.mockImplementation((type: number) => hold<unknown>(`article ${type}`));
    mgr.fetchHome.mockImplementation((block: number) => hold<string | undefined>(`home ${block}`));
    return held;
  }

  const answerOf = (asked: string): unknown => {
    const [kind, n] = asked.split(' ');
    return kind === 'article' ? STRIPS[Number(n)] : HOME[Number(n)];
  };

  it('a reload that fails leaves the slower first load to fill the page', async () => {
    const held = holdContent();
    mount();
    await waitFor(() => expect(held).toHaveLength(6));
    const first = held.slice(0, 6);

    const refresh = screen.getByLabelText('Accueil').props.refreshControl as {
      props: { onRefresh: () => void };
    };
    await act(async () => refresh.props.onRefresh());
    await waitFor(() => expect(held).toHaveLength(12));
    for (const request of held.slice(6)) await act(async () => request.fail(new TypeError('Failed to fetch')));
    for (const request of first) await act(async () => request.answer(answerOf(request.asked)));

    expect(await screen.findByText('Commenté 0')).toBeTruthy();
    expect(screen.getByText('Nouvelle 0')).toBeTruthy();
    expect(screen.getByText('Vidéo 0')).toBeTruthy();
    expect(screen.getByText('Blog 0')).toBeTruthy();
    expect(screen.getByText('Fun 1')).toBeTruthy();
    expect(screen.queryByText(HOME_LOAD_FAILED)).toBeNull();
    expect(screen.queryByLabelText('Chargement des articles')).toBeNull();
  });
});

describe('Home, the reader’s FUN', () => {
  const voted = (count: number) => ({ json: () => ({ Error: { numerror: 0, count } }) }) as unknown as HttpAnswer;
  const videos = () => within(strip('Les articles : Vidéos'));
  const refresh = () =>
    act(async () => (screen.getByLabelText('Accueil').props.refreshControl as { props: { onRefresh: () => void } }).props.onRefresh());

  async function loggedIn() {
    serve();
    const state = mount();
    await loaded();
    await act(() => state.updateUser(new User({ userId: '42', username: 'zoe' })));
    // A new reader: the whole home is asked for again.
    await waitFor(() => expect(mgr.fetchArticle).toHaveBeenCalledTimes(8));
    await screen.findByText('Commenté 0');
    return state;
  }

  it.each([['the refresh answers first'], ['the vote answers first']])(
    'a FUN given while a refresh passes stays given, and the next tap withdraws it (%s)',
    async (order) => {
      await loggedIn();
      let reply: (answer: HttpAnswer) => void = () => undefined;
      mgr.fetchVoteActu.mockReturnValueOnce(new Promise((resolve) => (reply = resolve)));
      fireEvent.press(videos().getByRole('button', { name: 'Donner un FUN' }));
      await waitFor(() => expect(mgr.fetchVoteActu).toHaveBeenLastCalledWith('v0', 3, 1));
      // The server has stored the FUN: the refresh's answer says so.
      mgr.fetchArticle.mockImplementation(async (type: number) =>
        type === 3 ? [article('v0', 3, 'Vidéo 0', { iLike: 1, countLike: 4 })] : STRIPS[type],
      );
      if (order === 'the refresh answers first') {
        await refresh();
        await act(async () => reply(voted(4)));
      } else {
        await act(async () => reply(voted(4)));
        await refresh();
      }
      expect(await videos().findByRole('button', { name: 'Retirer le FUN' })).toBeTruthy();
      mgr.fetchVoteActu.mockResolvedValueOnce(voted(3));
      fireEvent.press(videos().getByRole('button', { name: 'Retirer le FUN' }));
      await waitFor(() => expect(mgr.fetchVoteActu).toHaveBeenLastCalledWith('v0', 3, 0));
    },
  );

  it.each([['no answer on its way'], ['an answer asked for the former reader comes after the logout']])(
    'after a logout the guest sees none of the former reader’s FUNs (%s)',
    async (late) => {
      const state = await loggedIn();
      mgr.fetchVoteActu.mockResolvedValueOnce(voted(4));
      fireEvent.press(videos().getByRole('button', { name: 'Donner un FUN' }));
      expect(await videos().findByRole('button', { name: 'Retirer le FUN' })).toBeTruthy();
      let former: (records: object[]) => void = () => undefined;
      if (late !== 'no answer on its way') {
        // A refresh for the former reader, held until after the logout; the guest's own is answered.
        const held = new Promise<object[]>((resolve) => (former = resolve));
        mgr.fetchArticle.mockImplementationOnce(async () => STRIPS[1]);
        mgr.fetchArticle.mockImplementationOnce(async () => STRIPS[4]);
        mgr.fetchArticle.mockImplementationOnce(async () => held);
        await refresh();
      }
      await act(() => state.updateUser(User.guest()));
      await waitFor(() => expect(mgr.fetchArticle).toHaveBeenCalledTimes(late === 'no answer on its way' ? 12 : 16));
      await act(async () => former([article('v0', 3, 'Vidéo 0', { iLike: 1, countLike: 4 })]));
      expect(await videos().findByRole('button', { name: 'Donner un FUN' })).toBeTruthy();
      expect(videos().queryByRole('button', { name: 'Retirer le FUN' })).toBeNull();
    },
  );
});
