import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { RequestMgr, type HttpAnswer } from '../../manager/RequestMgr';
import { Preferences } from '../../platform/preferences';
import type { ListRow } from './article_list_rows';
import { articleJson, deferred, pageJson, type ArticleJson, type Deferred } from './__fixtures__/article_list_fixtures';
import { ListHarness } from './__fixtures__/article_list_screen';
import { Viewpager } from './viewpager';

// The news list and the app's own pager opened on it, with answers held and released in
// chosen orders: what one shows of an article, the other shows too.

jest.mock('../../manager/RequestMgr', () => ({
  ...jest.requireActual<typeof import('../../manager/RequestMgr')>('../../manager/RequestMgr'),
  RequestMgr: {
    fetchArticle: jest.fn(),
    fetchSearchArticle: jest.fn(),
    fetchVoteActu: jest.fn(),
    fetchComment: jest.fn(async () => []),
  },
}));
jest.mock('../../widgets/html/html_frame');
jest.mock('../../widgets/html/html_video');
jest.mock('../../platform/log', () => ({ log: jest.fn() }));
jest.mock('../../store/kept_content', () => jest.requireActual('../../store/__fixtures__/memory_kept_content'));
// The network's return, when the test says so.
const mockOnline = new Set<() => void>();
jest.mock('../../platform/network_state', () => ({
  onBackOnline: (listener: () => void) => {
    mockOnline.add(listener);
    return () => mockOnline.delete(listener);
  },
}));

const keptEntries = () =>
  jest.requireMock<typeof import('../../store/__fixtures__/memory_kept_content')>('../../store/kept_content').backend
    .entries;
const mgr = jest.mocked(RequestMgr);
const WIDTH = 750; // the test renderer's window

// The list stays mounted under the pager, hidden from the reader.
const list = () => screen.getByTestId('article-list', { includeHiddenElements: true });
const listedIds = () =>
  (list().props as { data: ListRow[] }).data.flatMap((row) => (row.kind === 'article' ? [row.article.id] : []));
/** A row's button, read or not (the device keeps read marks for the run). */
const rowNamed = (title: string) => new RegExp(`^${title}(, |$)`);
const voted = (count: number) => ({ json: () => ({ Error: { numerror: 0, count } }) }) as unknown as HttpAnswer;

/** The first news page, answered once so that the device keeps it; the screen is closed again. */
async function keepFirstPage() {
  mgr.fetchArticle.mockResolvedValueOnce(pageJson(0));
  const shown = render(<ListHarness screen="actu" pager={Viewpager} />);
  await screen.findByRole('button', { name: rowNamed('Article 1') });
  await waitFor(() => expect(keptEntries().size).toBe(1));
  shown.unmount();
}

/** The list again, drawn from what was kept while its fresh answer is held. */
async function openKept(): Promise<Deferred<ArticleJson[]>> {
  const fresh = deferred<ArticleJson[]>();
  mgr.fetchArticle.mockReturnValueOnce(fresh.promise);
  render(<ListHarness screen="actu" pager={Viewpager} />);
  await screen.findByRole('button', { name: rowNamed('Article 1') });
  return fresh;
}

async function openPagerOn(title: string) {
  fireEvent.press(screen.getByRole('button', { name: rowNamed(title) }));
  const pages = await screen.findByLabelText('Articles');
  fireEvent(pages, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 1000 } } });
  return screen.findByLabelText(`Article : ${title}`);
}

const swipeTo = (i: number) =>
  act(async () => {
    // The pages beside the one shown are drawn once the list knows its content's size.
    fireEvent(screen.getByLabelText('Articles'), 'contentSizeChange', WIDTH * 40, 1000);
    fireEvent.scroll(screen.getByLabelText('Articles'), {
      nativeEvent: {
        contentOffset: { x: i * WIDTH, y: 0 },
        contentSize: { width: WIDTH * 40, height: 1000 },
        layoutMeasurement: { width: WIDTH, height: 1000 },
      },
    });
  });

async function funInPager(title: string) {
  // The list draws a page it scrolled to on its next batch of cells.
  const page = within(await screen.findByLabelText(`Article : ${title}`));
  fireEvent.press(page.getByRole('button', { name: 'Donner un FUN' }));
  await waitFor(() => expect(mgr.fetchVoteActu).toHaveBeenCalled());
}

async function backToList(title: string) {
  fireEvent.press(within(screen.getByLabelText(`Article : ${title}`)).getByRole('button', { name: 'Retour' }));
  await waitFor(() => expect(screen.queryByLabelText('Articles')).toBeNull());
}

/** The FUN button and count of a row of the list, by the row's article id: one heart a row. */
function rowFun(id: string) {
  const at = listedIds().indexOf(id);
  const hearts = within(list()).getAllByTestId('fun-heart');
  const counts = within(list()).getAllByLabelText(/^\d+ FUN$/);
  const heart = screen.UNSAFE_getAllByProps({ accessibilityRole: 'button' }).find((button) => within(button).queryByTestId('fun-heart') === hearts[at]);
  return { label: heart?.props.accessibilityLabel as string | undefined, count: counts[at].props.accessibilityLabel as string };
}

beforeEach(async () => {
  jest.clearAllMocks();
  // Answers a test queued and did not use are not the next test's.
  mgr.fetchArticle.mockReset();
  mgr.fetchVoteActu.mockReset();
  mockOnline.clear();
  await AsyncStorage.clear();
  keptEntries().clear();
  await Preferences.setInt('userId', 7);
});

describe('a fresh answer while the pager is open on a kept list', () => {
  test.each([
    ['→', 3, 'Article 4'],
    ['←', 1, 'Article 2'],
  ])('with a new article on top, %s turns to the page beside the one shown', async (_key, to, expected) => {
    await keepFirstPage();
    const fresh = await openKept();
    await openPagerOn('Article 3');
    await act(async () => fresh.resolve([articleJson(99, { title: 'Tout nouveau' }), ...pageJson(0)]));
    await waitFor(() => expect(listedIds()[0]).toBe('99'));
    await swipeTo(to);
    expect(await screen.findByLabelText(`Article : ${expected}`)).toBeOnTheScreen();
  });

  test.each([['the fresh answer first'], ['the vote first']])(
    'a FUN given in the pager shows on the row when the reader comes back (%s)',
    async (order) => {
      await keepFirstPage();
      const fresh = await openKept();
      await openPagerOn('Article 2');
      const vote = deferred<HttpAnswer>();
      mgr.fetchVoteActu.mockReturnValueOnce(vote.promise);
      await funInPager('Article 2');
      // The service stored the FUN before it answered the list: its page counts it.
      const counted = pageJson(0).map((a) => (a.id === '2' ? { ...a, iLike: 1, countLike: 4 } : a));
      const releases = [() => fresh.resolve(counted), () => vote.resolve(voted(4))];
      if (order === 'the vote first') releases.reverse();
      for (const release of releases) await act(async () => release());
      await backToList('Article 2');
      expect(rowFun('2')).toEqual({ label: 'Retirer le FUN', count: '4 FUN' });
    },
  );
});

describe('the network comes back behind the pager', () => {
  test('the list asks again; the FUN given in the pager and the pages it appended stay on the list', async () => {
    await keepFirstPage();
    mgr.fetchArticle.mockRejectedValueOnce(new TypeError('Network request failed'));
    render(<ListHarness screen="actu" pager={Viewpager} />);
    await screen.findByText('Hors connexion');
    await openPagerOn('Article 2');
    // Five pages before the end the pager asks for the next page itself.
    mgr.fetchArticle.mockResolvedValueOnce(pageJson(1));
    await swipeTo(5);
    await waitFor(() => expect(screen.getByLabelText('Articles').props.data).toHaveLength(20));
    mgr.fetchArticle.mockResolvedValueOnce(pageJson(0));
    await act(async () => mockOnline.forEach((listener) => listener()));
    await waitFor(() => expect(mgr.fetchArticle).toHaveBeenCalledTimes(4));
    mgr.fetchVoteActu.mockResolvedValueOnce(voted(4));
    await funInPager('Article 6');
    await waitFor(() =>
      expect(within(screen.getByLabelText('Article : Article 6')).getByRole('button', { name: 'Retirer le FUN' })).toBeTruthy(),
    );
    await backToList('Article 6');
    await waitFor(() => expect(screen.queryByText('Hors connexion')).toBeNull());
    expect(listedIds()).toEqual([...pageJson(0), ...pageJson(1)].map((a) => a.id));
    expect(rowFun('6')).toEqual({ label: 'Retirer le FUN', count: '4 FUN' });
  });
});
