/*
 * Renders the article pager with a fake navigation object and a mocked request manager, then
 * drives it through layout and scroll events as a device would. An opening helper builds the route
 * parameters with the real result-passing code and hands back the navigation mock and the pending
 * result, so a test can swipe and then check requests, ads, labels or the article returned. Stored
 * preferences and request answers must be set before the pager opens, because it may read them
 * while mounting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { RequestMgr } from '../../manager/RequestMgr';
import type { Article } from '../../model/Article';
import { pushForResult, type AppNavigation, type ScreenProps } from '../../navigation/routes';
import { AdOverlayHost, Interstitial } from '../../platform/ads';
import { Preferences } from '../../platform/preferences';
import { deferred } from './__fixtures__/article_list_fixtures';
import { commentJson, newsArticle, renderInApp } from './__fixtures__/detail_pages';
import { Viewpager } from './viewpager';

// Everything else the module exports stays real. Comments answer with an empty thread by default,
// and `fetchArticle` returns undefined, which the pager's model treats as an empty page, so a
// swipe that reaches the extension point in a test that sets no answer adds nothing.
jest.mock('../../manager/RequestMgr', () => ({
  ...jest.requireActual<typeof import('../../manager/RequestMgr')>('../../manager/RequestMgr'),
  RequestMgr: { fetchComment: jest.fn(async () => []), fetchArticle: jest.fn(), fetchVoteActu: jest.fn() },
}));
jest.mock('../../widgets/html/html_frame');
jest.mock('../../widgets/html/html_video');
jest.mock('../../platform/log', () => ({ log: jest.fn() }));

const mgr = jest.mocked(RequestMgr);
const WIDTH = 750; // the test renderer's window

/**
 * Ids and titles follow the index, so article 2 has id '2' and title 'Article 2', and an expected
 * id can be read as a position.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => newsArticle({ id: String(i), title: `Article ${i}` }));

/**
 * The result promise is returned inside an object on purpose: returned bare from an async
 * function, it would be awaited along with the opening and the test would hang until the pager
 * closed.
 */
async function openPager(articles: Article[], index: number, { settled = true } = {}) {
  const navigation = { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true, setParams: jest.fn() };
  const typed = navigation as unknown as AppNavigation;
  const result = pushForResult(typed, 'Viewpager', { articles, article: articles[index], index, page: 0 });
  // The parameters are taken from the recorded push, so they carry whatever `pushForResult` added
  // to tie this pager to `result`. As `setParams` is a mock, the route keeps these values after a
  // swipe.
  const params = navigation.push.mock.calls[0][1] as ScreenProps<'Viewpager'>['route']['params'];
  const props = { navigation: typed, route: { key: 'Viewpager-1', name: 'Viewpager', params } } as ScreenProps<'Viewpager'>;
  renderInApp(
    <>
      <Viewpager {...props} />
      <AdOverlayHost />
    </>,
  );
  // The empty thread's message shows that the opened page's comments have been answered. Pass
  // `settled: false` when that answer is held back or is not empty, or this wait fails.
  if (settled) await screen.findAllByText('Aucun commentaire.');
  return { navigation, result };
}

/** Lets the list draw the pages beside the one shown: it does once it knows its size and its scroll. */
const measure = (pages: number) => {
  fireEvent(screen.getByLabelText('Articles'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 1000 } },
  });
  fireEvent(screen.getByLabelText('Articles'), 'contentSizeChange', WIDTH * pages, 1000);
};
const hidden = { includeHiddenElements: true };

const swipeTo = (i: number) =>
  act(async () => {
    // The pager divides the offset by the window width, so 750 × i gives page i. Scrolling to the
    // page already shown counts no page change. The asynchronous `act` lets the effects and
    // resolved requests of the new page run.
    fireEvent.scroll(screen.getByLabelText('Articles'), {
      nativeEvent: { contentOffset: { x: i * WIDTH, y: 0 }, contentSize: { width: WIDTH * 40, height: 1000 }, layoutMeasurement: { width: WIDTH, height: 1000 } },
    });
  });

beforeEach(async () => {
  // This forgets recorded calls but keeps implementations, so an answer set by one test is still
  // in place for the tests after it.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('Viewpager', () => {
  test('shows a loaded full-screen ad at the tenth page change and not at the eleventh', async () => {
    await AsyncStorage.multiSet([
      ['interstitielId', JSON.stringify('ca-app-pub-test')],
      ['activeSlide', JSON.stringify('true')],
    ]);
    // The spy still runs the real `load`; it is there to record which ad instances were loaded.
    const loads = jest.spyOn(Interstitial.prototype, 'load');
    await openPager(list(40), 0);
    // The pager's ad is loaded: the changes before the tenth have it and do not show it.
    const adLoaded = () =>
      waitFor(async () => {
        // The latest instance is the one to ask, since a new load follows each closed ad.
        const ad = loads.mock.contexts.at(-1);
        expect(ad !== undefined && (await ad.isLoaded())).toBe(true);
      });
    await adLoaded();
    // The target alternates 1, 0, 1 and ends on 1, so each of the nine scrolls is a real change.
    // With 40 articles the extension point is index 35, which these swipes never reach.
    for (let n = 1; n <= 9; n++) await swipeTo(n % 2);
    expect(screen.queryByRole('button', { name: 'Fermer la publicité' })).toBeNull();
    // Page 1 to page 0 is the tenth change: the counter reaches 10, asks for the ad and returns to
    // 0.
    await swipeTo(0);
    fireEvent.press(await screen.findByRole('button', { name: 'Fermer la publicité' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Fermer la publicité' })).toBeNull());
    // Closing loads another ad; the eleventh change must still not show it.
    await adLoaded();
    await swipeTo(1);
    expect(screen.queryByRole('button', { name: 'Fermer la publicité' })).toBeNull();
    loads.mockRestore();
  });

  test('extends its pages at length − 5 with the opener’s article type and next page', async () => {
    const articles = list(20);
    // Ids 20 to 29 are absent from the opened list, so all ten count as new.
    mgr.fetchArticle.mockResolvedValue(Array.from({ length: 10 }, (_, i) => ({ id: String(20 + i), articleType: 1 })));
    await openPager(articles, 14);
    // The model extends at index 20 − 5 = 15. Opening at 14 makes this a change of page, and the
    // opener's page 0 makes the request ask for page 1.
    await swipeTo(15);
    await waitFor(() => expect(screen.getByLabelText('Articles').props.data).toHaveLength(30));
    expect(mgr.fetchArticle).toHaveBeenCalledWith(1, 1);
    // The list now has 30 pages, so the next extension is due at index 25 and page 16 asks for
    // nothing.
    await swipeTo(16);
    expect(mgr.fetchArticle).toHaveBeenCalledTimes(1);
  });

  test('the back arrow of the page on screen after a swipe closes the pager with that page’s article', async () => {
    const articles = list(3);
    const { navigation, result } = await openPager(articles, 0);
    // The list draws the pages beside the first one once it knows its content's size.
    fireEvent(screen.getByLabelText('Articles'), 'contentSizeChange', WIDTH * articles.length, 1000);
    await swipeTo(1);
    const shown = await screen.findByLabelText('Article : Article 1');
    fireEvent.press(within(shown).getByRole('button', { name: 'Retour' }));
    // `toBe` checks identity: the model copies the opener's array but not its records, so the
    // opener gets back its own object.
    await expect(result).resolves.toBe(articles[1]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The address and the title named the page shown, the same record.
    expect(navigation.setParams).toHaveBeenLastCalledWith({ article: articles[1], index: 1 });
  });

  test('opened at the third article only that page loads its comments; a page is loaded again when it comes back', async () => {
    const articles = list(6);
    await openPager(articles, 2);
    fireEvent(screen.getByLabelText('Articles'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 1000 } },
    });
    fireEvent(screen.getByLabelText('Articles'), 'contentSizeChange', WIDTH * articles.length, 1000);
    // Every page the list now draws has been built, with its effects.
    await act(async () => undefined);
    // The fourth argument of `fetchComment` is the article's id.
    const loadedIds = () => mgr.fetchComment.mock.calls.map((call) => call[3]);
    expect(loadedIds()).toEqual(['2']);
    await swipeTo(3);
    await waitFor(() => expect(loadedIds()).toEqual(['2', '3']));
    await swipeTo(2);
    await waitFor(() => expect(loadedIds()).toEqual(['2', '3', '2']));
    // Only the page shown carries an "Article : …" label, so a second match would mean that two
    // pages believe they are shown.
    expect(screen.getAllByLabelText(/^Article : /).map((page) => page.props.accessibilityLabel)).toEqual([
      'Article : Article 2',
    ]);
  });

  test('left by the system back after a swipe, the pager hands back the article on screen, as its arrow does', async () => {
    const articles = list(3);
    const { result } = await openPager(articles, 0);
    fireEvent(screen.getByLabelText('Articles'), 'contentSizeChange', WIDTH * articles.length, 1000);
    await swipeTo(1);
    // The system back (or the browser's) pops the screen: it simply goes away.
    screen.unmount();
    // No button was pressed here, so the result comes from the getter given to `useScreenResult`,
    // which reads the page shown at that moment.
    await expect(result).resolves.toBe(articles[1]);
  });

  test('a guest’s FUN shows its message in the pager’s frame', async () => {
    await Preferences.setInt('userId', -1);
    await openPager(list(2), 0);
    fireEvent.press(screen.getAllByRole('button', { name: 'Donner un FUN' })[0]);
    expect(await screen.findByText('Vous devez être connecté pour le FUN.')).toBeOnTheScreen();
    expect(mgr.fetchVoteActu).not.toHaveBeenCalled();
  });

  test('the pages beside the one shown draw their article at once; their comments and banner wait until they are shown', async () => {
    await AsyncStorage.multiSet([
      ['rectangleId', JSON.stringify('ca-app-pub-test/rect')],
      ['active', JSON.stringify('true')],
    ]);
    await openPager(list(4), 1);
    measure(4);
    // Page 1 is already shown, so this scroll informs the list without counting a page change or
    // loading comments again.
    await swipeTo(1);
    // Title and body of both neighbours, set aside from the reader's tools while they wait.
    for (const title of ['Article 0', 'Article 2']) {
      expect(await screen.findByText(title, hidden)).toBeTruthy();
      expect(screen.queryByText(title)).toBeNull();
    }
    // Three bodies are the page shown and one neighbour on each side; article 3 lies outside the
    // drawn window.
    expect(screen.getAllByText("Le corps de l'article.", hidden)).toHaveLength(3);
    const loadedIds = () => mgr.fetchComment.mock.calls.map((call) => call[3]);
    expect(loadedIds()).toEqual(['1']);
    await waitFor(() => expect(screen.getAllByLabelText('Publicité', hidden)).toHaveLength(1));
    expect(screen.queryByLabelText('Chargement des commentaires', hidden)).toBeNull();

    await swipeTo(2);
    await waitFor(() => expect(loadedIds()).toEqual(['1', '2']));
    expect(await screen.findByLabelText('Article : Article 2')).toBeOnTheScreen();
    // The page left stays drawn; the banner went with the page shown.
    expect(screen.getByText('Article 1', hidden)).toBeTruthy();
    await waitFor(() =>
      expect(within(screen.getByLabelText('Article : Article 2')).getByLabelText('Publicité')).toBeOnTheScreen(),
    );
    expect(screen.getAllByLabelText('Publicité', hidden)).toHaveLength(1);
  });

  // Both orders are needed: when the earlier answer comes last, it could overwrite the newer
  // thread.
  test.each([['the later answer first'], ['the earlier answer first']])(
    'a page shown again shows the answer of its latest load only (%s)',
    async (order) => {
      const first = deferred<unknown>();
      const again = deferred<unknown>();
      // The first page's two loads are held; the others answer at once.
      const held = [first, again];
      // Article 0's first load takes `first` and its reload takes `again`; any further load would
      // get a promise that never settles.
      mgr.fetchComment.mockImplementation((...asked) =>
        asked[3] === '0' ? (held.shift() ?? deferred<unknown>()).promise : Promise.resolve([]),
      );
      await openPager(list(3), 0, { settled: false });
      measure(3);
      await swipeTo(0);
      await swipeTo(1);
      await screen.findByLabelText('Article : Article 1');
      await swipeTo(0);
      // Both loads of article 0 must have started before either is answered, otherwise there would
      // be no overlap to test.
      await waitFor(() => expect(held).toHaveLength(0));
      const releases = [
        () => again.resolve([commentJson(2, 'Dernier avis')]),
        () => first.resolve([commentJson(1, 'Avis dépassé')]),
      ];
      if (order === 'the earlier answer first') releases.reverse();
      for (const release of releases) await act(async () => release());
      const shown = within(screen.getByLabelText('Article : Article 0'));
      expect(await shown.findByText('Dernier avis')).toBeOnTheScreen();
      expect(shown.queryByText('Avis dépassé')).toBeNull();
      // A count of 1 also rules out the two answers having been merged.
      expect(shown.getByRole('header', { name: 'Commentaires (1)' })).toBeOnTheScreen();
    },
  );
});
