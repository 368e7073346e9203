/*
 * Checks the article list screen from the reader's side: paging, search, retries, ads, grades, the
 * pager, wide windows and offline display. Each test queues the server's answers on the mocked
 * RequestMgr, opens the screen through ListHarness, then scrolls or presses and looks at the rows,
 * the texts and the exact requests made. Answers are used up in the order queued, so they must be
 * in place before the action that asks for them. Storage, kept pages, pager calls and the two main
 * request mocks are shared by the tests and emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { buildLightTheme } from '../../config/my_theme';
import { RequestMgr } from '../../manager/RequestMgr';
import { AdsManager } from '../../utils/ads_manager';
import type { ListRow } from './article_list_rows';
import { articleJson, deferred, pageJson } from './__fixtures__/article_list_fixtures';
import { ListHarness, pagerCalls } from './__fixtures__/article_list_screen';

// Jest lifts these mocks above the imports, so the RequestMgr imported at the top is already this
// object. Without a queued answer its functions return undefined.
jest.mock('../../manager/RequestMgr', () => ({
  RequestMgr: {
    fetchArticle: jest.fn(),
    fetchSearchArticle: jest.fn(),
    fetchBonPlan: jest.fn(),
    fetchVoteActu: jest.fn(),
  },
}));
jest.mock('../../platform/log', () => ({ log: jest.fn() }));
// The in-memory store is loaded inside the factory because a lifted factory cannot use the file's
// imports.
jest.mock('../../store/kept_content', () =>
  jest.requireActual('../../store/__fixtures__/memory_kept_content'),
);

/**
 * Goes through the mocked module to reach the same entries the screen writes, rather than a second
 * copy of the store.
 */
const keptEntries = () =>
  jest.requireMock<typeof import('../../store/__fixtures__/memory_kept_content')>('../../store/kept_content')
    .backend.entries;

/**
 * Only adds mock typing; it is the same function the screen calls.
 */
const fetchArticle = jest.mocked(RequestMgr.fetchArticle);
const fetchSearchArticle = jest.mocked(RequestMgr.fetchSearchArticle);

/**
 * Looked up afresh at each call, so a test sees the list's current props after a re-render.
 */
const list = () => screen.getByTestId('article-list');
/**
 * Reads the rows from the list's data, which also holds those not drawn yet.
 */
const rowsOf = () => (list().props as { data: ListRow[] }).data;
/**
 * An offset of 120 plus a viewport of 800 reaches 920 of 2000, well short of the end.
 */
const scroll = () =>
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y: 120 },
      contentSize: { width: 400, height: 2000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
/** The reader scrolls the list a little, short of its end. */
const scrollALittle = () => act(() => void scroll());
/** The reader scrolls the list to its end. */
const reachEnd = () =>
  act(() => {
    // The scroll must come first: the screen ignores an end reported before the reader has
    // scrolled.
    scroll();
    fireEvent(list(), 'endReached', { distanceFromEnd: 0 });
  });

/**
 * Queue the first page before calling this, as the screen asks for it on opening. It waits for the
 * list itself, so a test that expects the error view in its place renders the harness directly.
 */
async function open(articleType = 1, dark = false) {
  render(<ListHarness screen="actu" articleType={articleType} dark={dark} />);
  await screen.findByTestId('article-list', {}, { timeout: 5000 });
}

// Resetting, unlike clearing, also drops answers a previous test queued but never used. The
// pagerCalls array is emptied in place because the harness holds the same array. A kept page left
// behind could stand in for a load that is meant to fail.
beforeEach(async () => {
  await AsyncStorage.clear();
  keptEntries().clear();
  pagerCalls.length = 0;
  fetchArticle.mockReset();
  fetchSearchArticle.mockReset();
});

describe('ListActu', () => {
  // The last column is the number of banners expected in each ad slot; the slots themselves stay
  // in the rows either way.
  test.each([
    ['with a banner', 'true', 1],
    ['without a banner', 'false', 0],
  ])('20 articles %s: every article once, ad slots at rows 8 and 16', async (_name, active, banners) => {
    // Stored before opening, because the list reads these settings once it is shown.
    await AdsManager.setToPreferences('active', active);
    await AdsManager.setToPreferences('rectangleId', 'ca-app-pub-test/rect');
    fetchArticle.mockResolvedValueOnce(pageJson(0, 20));
    // The spy lets the real method run; it is there to get hold of the promise the list is waiting
    // for.
    const adSetting = jest.spyOn(AdsManager, 'getActive');
    await open();
    // The list reads its ad settings, then makes its banner or none.
    await waitFor(() => expect(adSetting).toHaveBeenCalled());
    // Awaiting that promise inside act lets the resulting banner update settle before the rows are
    // read.
    await act(async () => {
      await adSetting.mock.results[0].value;
    });
    adSetting.mockRestore();
    // Rows 0 to 7 hold eight articles, row 8 an ad, rows 9 to 15 seven more, row 16 an ad, and the
    // last four of the twenty articles... five follow from row 17.
    const rows = rowsOf();
    expect(rows.map((r) => r.kind).filter((k) => k === 'ad')).toHaveLength(2);
    expect([rows[8].kind, rows[16].kind]).toEqual(['ad', 'ad']);
    expect(rows.flatMap((r) => (r.kind === 'article' ? [r.article.id] : []))).toEqual(
      pageJson(0, 20).map((a) => a.id),
    );
    // Draw the ad rows as the list does: a banner, or an empty slot without size.
    const renderItem = (
      list().props as { renderItem: (info: { item: ListRow; index: number }) => React.ReactElement }
    ).renderItem;
    // Each slot is rendered on its own, so the check does not depend on which rows the list has
    // drawn.
    const slots = [8, 16].map((i) => render(renderItem({ item: rows[i], index: i })));
    slots.forEach((slot) => {
      expect(slot.queryAllByLabelText('Publicité')).toHaveLength(banners);
      if (banners === 0) expect(slot.toJSON()).toHaveStyle({ width: 0, height: 0 });
    });
  });

  test('a one-article list shows that article; the loading row comes after it once the reader scrolls', async () => {
    fetchArticle.mockResolvedValueOnce([articleJson(7, { title: 'Seul article' })]);
    await open();
    expect(screen.getByRole('button', { name: 'Seul article' })).toBeOnTheScreen();
    // Nothing more is asked before a scroll: no row that would load for ever.
    expect(screen.queryByLabelText('Chargement de la suite')).toBeNull();
    // Scrolling alone brings the loading row; the end is not reported here, so no second page has
    // to be queued.
    await scrollALittle();
    expect(screen.getByLabelText('Chargement de la suite')).toBeOnTheScreen();
  });

  test('a search with one result ends the list there: no loading row, no further page', async () => {
    fetchArticle.mockResolvedValueOnce(pageJson(0, 3));
    await open();
    fetchSearchArticle.mockResolvedValueOnce([articleJson(50, { title: 'Trouvé' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Rechercher' }));
    // The async act lets the search answer arrive and the list redraw before the checks.
    await act(async () =>
      fireEvent(screen.getByLabelText('Texte à rechercher'), 'submitEditing', { nativeEvent: { text: 'zelda' } }),
    );
    expect(screen.getByRole('button', { name: 'Trouvé' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement de la suite')).toBeNull();
    // Too short to scroll, the list reports its end at once: that asks for nothing.
    await act(() => fireEvent(list(), 'endReached', { distanceFromEnd: 0 }));
    // Still the single request of the search itself: article type 1, the text, page 0.
    expect(fetchSearchArticle.mock.calls).toEqual([[1, 'zelda', 0]]);
    expect(screen.queryByLabelText('Chargement de la suite')).toBeNull();
  });

  test('a first page shorter than the screen asks for no more until the reader scrolls', async () => {
    fetchArticle.mockResolvedValueOnce(pageJson(0, 3)).mockResolvedValueOnce(pageJson(1, 3));
    await open();
    // The list reports its end at once, the page being short: no scroll, no request.
    await act(() => fireEvent(list(), 'endReached', { distanceFromEnd: 0 }));
    // Only the opening request for page 0 has gone out, although the end was reported.
    expect(fetchArticle.mock.calls).toEqual([[1, 0]]);
    await reachEnd();
    expect(fetchArticle.mock.calls).toEqual([
      [1, 0],
      [1, 1],
    ]);
  });

  test('an empty page ends the list: the loading row goes and no page is asked again', async () => {
    fetchArticle.mockResolvedValueOnce(pageJson(0, 3)).mockResolvedValueOnce([]);
    await open();
    await reachEnd();
    expect(screen.queryByLabelText('Chargement de la suite')).toBeNull();
    // A further end after the empty page must leave the requests at two.
    await reachEnd();
    expect(fetchArticle.mock.calls).toEqual([
      [1, 0],
      [1, 1],
    ]);
    expect(screen.getByRole('button', { name: 'Article 3' })).toBeOnTheScreen();
  });

  test('a failed next page shows a retry row; "Réessayer" asks the same page', async () => {
    fetchArticle
      .mockResolvedValueOnce(pageJson(0, 3))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(pageJson(1, 3));
    await open();
    await reachEnd();
    expect(screen.getByText('Impossible de charger la suite.')).toBeOnTheScreen();
    // Reaching the end again while the retry row is shown must ask for nothing. Otherwise this
    // scroll would use up the third answer, and the press would add a fourth request.
    await reachEnd();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Réessayer' })));
    expect(fetchArticle.mock.calls).toEqual([
      [1, 0],
      [1, 1],
      [1, 1],
    ]);
    // Pages are numbered on from each other: with three per page, page 1 starts at article 4.
    expect(screen.getByRole('button', { name: 'Article 4' })).toBeOnTheScreen();
    expect(screen.queryByText('Impossible de charger la suite.')).toBeNull();
  });

  test('a failed first load shows "Impossible de charger les articles." and retries', async () => {
    fetchArticle.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(pageJson(0, 2));
    // The list does not appear after this failure, so open would wait for it in vain.
    render(<ListHarness screen="actu" />);
    expect(await screen.findByText('Impossible de charger les articles.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Chargement des articles')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Réessayer' })));
    expect(screen.getByRole('button', { name: 'Article 1' })).toBeOnTheScreen();
  });

  test('search: nothing found shows the no-result view; cancel restores exactly the first page', async () => {
    fetchArticle.mockResolvedValueOnce(pageJson(0, 3)).mockResolvedValueOnce(pageJson(1, 3));
    await open();
    await reachEnd();
    expect(screen.getByRole('button', { name: 'Article 6' })).toBeOnTheScreen();

    // Held unanswered so that the loading view can be seen before the result arrives.
    const search = deferred<unknown>();
    fetchSearchArticle.mockReturnValueOnce(search.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Rechercher' }));
    fireEvent(screen.getByLabelText('Texte à rechercher'), 'submitEditing', {
      nativeEvent: { text: 'xqzw' },
    });
    expect(fetchSearchArticle).toHaveBeenCalledWith(1, 'xqzw', 0);
    expect(screen.getByLabelText('Chargement des articles')).toBeOnTheScreen();
    await act(async () => search.resolve([]));
    expect(screen.getByText('Oups !!! Aucun résultats.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Annuler la recherche' }));
    // Six articles were loaded before the search, yet only the first page returns. No further
    // article answer is queued, so it cannot come from a new request.
    expect(rowsOf().flatMap((r) => (r.kind === 'article' ? [r.article.id] : []))).toEqual(['1', '2', '3']);
    expect(screen.queryByLabelText('Texte à rechercher')).toBeNull();
  });

  // Both kinds of failure must end in the error view, never in the one for a search that found
  // nothing.
  test.each([
    ['a cut connection', new TypeError('Failed to fetch')],
    ['an answer that is no search answer', new Error('Réponse du serveur sans "Status"')],
  ])('a search that fails on %s says so with "Réessayer", which asks it again', async (_name, error) => {
    fetchArticle.mockResolvedValueOnce(pageJson(0, 3));
    await open();
    fetchSearchArticle
      .mockRejectedValueOnce(error)
      .mockResolvedValueOnce([articleJson(50, { title: 'Trouvé' })]);
    fireEvent.press(screen.getByRole('button', { name: 'Rechercher' }));
    await act(async () =>
      fireEvent(screen.getByLabelText('Texte à rechercher'), 'submitEditing', {
        nativeEvent: { text: 'zelda' },
      }),
    );
    expect(screen.getByText('Impossible de charger les articles.')).toBeOnTheScreen();
    expect(screen.queryByText('Oups !!! Aucun résultats.')).toBeNull();
    // The retry must repeat the search with the same text and page, not reload the ordinary list.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Réessayer' })));
    expect(fetchSearchArticle.mock.calls).toEqual([
      [1, 'zelda', 0],
      [1, 'zelda', 0],
    ]);
    expect(screen.getByRole('button', { name: 'Trouvé' })).toBeOnTheScreen();
  });

  test('test reviews use the test card with its grade for every article, readable on white in the dark theme', async () => {
    // The two articles differ in cardType, yet both must show a grade: the list's type decides the
    // card.
    fetchArticle.mockResolvedValueOnce([
      articleJson(1, { articleType: 2, cardType: 1, note: '16/20' }),
      articleJson(2, { articleType: 2, cardType: 0, note: '12/20' }),
    ]);
    await open(2, true);
    expect(screen.getByLabelText('Note : 16/20')).toBeOnTheScreen();
    expect(screen.getByLabelText('Note : 12/20')).toBeOnTheScreen();
    // The dark theme writes in white: the card's author and counts must not.
    const ink = { color: buildLightTheme().colors.onSurface };
    // The expected colour comes from the light theme although the screen is rendered dark, because
    // these cards stay white.
    expect(screen.getAllByText('Zoé')[0]).toHaveStyle(ink);
    expect(screen.getAllByLabelText('3 FUN')[0]).toHaveStyle(ink);
  });

  test('a grade laid out wider than its 80 box is drawn smaller to fit it; one that fits keeps 40', async () => {
    fetchArticle.mockResolvedValueOnce([
      articleJson(1, { articleType: 2, note: '13/20' }),
      articleJson(2, { articleType: 2, note: '9' }),
    ]);
    await open(2);
    const wide = screen.getByLabelText('Note : 13/20');
    // At size 40 the text measures 100, too wide for 80. Size 31 brings it to about 77.5, while 32
    // would fill the box exactly.
    fireEvent(wide, 'layout', { nativeEvent: { layout: { x: -10, y: 0, width: 100, height: 47 } } });
    expect(screen.getByLabelText('Note : 13/20')).toHaveStyle({ fontSize: 31 });
    // Laid out again at its new size, it stays there.
    fireEvent(screen.getByLabelText('Note : 13/20'), 'layout', {
      nativeEvent: { layout: { x: 1, y: 0, width: 78, height: 37 } },
    });
    expect(screen.getByLabelText('Note : 13/20')).toHaveStyle({ fontSize: 31 });
    // A width of 28 is under 80, so this grade must not be touched by the other one's shrinking.
    fireEvent(screen.getByLabelText('Note : 9'), 'layout', {
      nativeEvent: { layout: { x: 26, y: 0, width: 28, height: 47 } },
    });
    expect(screen.getByLabelText('Note : 9')).toHaveStyle({ fontSize: 40 });
  });

  test('a tap opens the pager on the list itself; back, the list shows what the pager appended and changed', async () => {
    fetchArticle.mockResolvedValueOnce(pageJson(0, 3));
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Article 2' }));
    // The harness's pager writes out what it was given: index 1 for the second article, page 0,
    // and the three articles loaded.
    expect(await screen.findByText('Pager Article 2 at 1, page 0, 3 articles')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Suivant' })));
    const shown = await screen.findByRole('button', { name: 'Ajouté par le pager' });
    expect(shown).toBeOnTheScreen();
    const row = rowsOf().find((r) => r.kind === 'article' && r.article.id === '2');
    // Compares identity, not content: the row must hold the very object given to the pager, so
    // that a change made there shows here.
    expect(row?.kind === 'article' && row.article).toBe(pagerCalls[0].article);
    // Limited to the list, so a count shown elsewhere on the screen cannot satisfy it.
    expect(within(list()).getByLabelText('41 FUN')).toBeOnTheScreen();
  });

  test('a 1280 px window: lines of three, a tap opens the pager at the article\'s place, and back at a phone width one article a row', async () => {
    // The window size is global to the test run; it is saved here and put back in the finally
    // block even when a check fails, or later tests would be laid out at the wrong width.
    const phone = Dimensions.get('window');
    const setWidth = (width: number) =>
      act(() => Dimensions.set({ window: { ...phone, width }, screen: { ...phone, width } }));
    try {
      setWidth(1280);
      fetchArticle.mockResolvedValueOnce(pageJson(0, 5));
      await open();
      await scrollALittle();
      const lines = rowsOf();
      // Five articles make one full line and a short one of two; the loading row stays a row of
      // its own.
      expect(lines.map((r) => (r.kind === 'line' ? r.cells.map((c) => c.article.id) : r.kind))).toEqual([
        ['1', '2', '3'],
        ['4', '5'],
        'loading',
      ]);
      // Every article is drawn, the short line's included.
      for (const n of [1, 2, 3, 4, 5]) expect(screen.getByRole('button', { name: `Article ${n}` })).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Article 5' }));
      // The place is counted in articles, not lines: article 5 sits second on the second line but
      // opens at index 4.
      expect(await screen.findByText('Pager Article 5 at 4, page 0, 5 articles')).toBeOnTheScreen();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Suivant' })));
      await screen.findByRole('button', { name: 'Ajouté par le pager' });
      setWidth(412);
      // The five articles plus the one added by the pager give six rows, then the loading row.
      expect(rowsOf().map((r) => r.kind)).toEqual(['article', 'article', 'article', 'article', 'article', 'article', 'loading']);
    } finally {
      act(() => Dimensions.set({ window: phone, screen: Dimensions.get('screen') }));
    }
  });

  test('a refresh that fails keeps the list shown and says "Actualisation impossible."', async () => {
    fetchArticle.mockResolvedValueOnce(pageJson(0, 3));
    await open();
    // Queued only after opening, so the first load succeeds and the refresh is the one that fails.
    fetchArticle.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const refreshControl = (list().props as { refreshControl: { props: { onRefresh: () => void } } })
      .refreshControl;
    // The handler is called directly, standing in for the pull gesture.
    await act(async () => refreshControl.props.onRefresh());
    expect(await screen.findByText('Actualisation impossible.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Article 2' })).toBeOnTheScreen();
    // One opening load and one refresh: the failure is not retried by itself.
    expect(fetchArticle).toHaveBeenCalledTimes(2);
  });

  test('the first page seen before shows when the list cannot load, under "Hors connexion"; "Réessayer" brings the fresh one', async () => {
    fetchArticle.mockResolvedValueOnce(pageJson(0, 3));
    await open();
    // The page must have been kept before the screen goes away, since the second opening depends
    // on it.
    await waitFor(() => expect(keptEntries().size).toBe(1));
    screen.unmount();

    fetchArticle.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    // This opening can still wait for the list: its load fails, but the kept page fills the rows.
    await open();
    expect(await screen.findByText('Hors connexion')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Article 2' })).toBeOnTheScreen();

    fetchArticle.mockResolvedValueOnce([articleJson(77, { title: 'Toute fraîche' })]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Réessayer' })));
    expect(await screen.findByRole('button', { name: 'Toute fraîche' })).toBeOnTheScreen();
    // The notice must go once fresh articles arrive, as they no longer come from the device.
    expect(screen.queryByText('Hors connexion')).toBeNull();
  });
});
